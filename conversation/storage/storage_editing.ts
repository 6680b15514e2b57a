import { useEffect, useState } from 'react';
import type { chat, current_room } from '../../core/config/records';
import { g } from '../../core/config/g';
import { get_logger } from '../../core/config/logger';
import { handler_message } from '../../core/services/handler_message';
import { shell } from '../../core/bridge/shell_channel';
import { useAppSnackbar } from '../../ui/feedback/SnackbarProvider';
import { useSingleFlight } from '../../ui/helpers/useSingleFlight';
import { download_notice, file_url, request_download } from '../attachment/file_address';
import { error_detail } from '../error_detail';
import { first_file, hide_list, toggle_message } from './storage_lists';

const log = get_logger('StorageBoxView');

/**
 * The storage box's edit mode: the items picked and what is done with them (forwarded, downloaded,
 * hidden), one action at a time. Tells of each finished download.
 */
export function useStorageEditing(current_room: current_room) {
  const { show_snackbar } = useAppSnackbar();
  const single_flight = useSingleFlight();
  const [edit, setEdit] = useState(false);
  const [selection, setSelection] = useState<chat[]>([]);
  const [forwarding, setForwarding] = useState(false);

  useEffect(
    () =>
      shell.on('download_done', (saved_to) => {
        show_snackbar(download_notice(saved_to));
      }),
    [show_snackbar],
  );

  const click_item = (entry: chat) => {
    setEdit(true);
    setSelection((now) => toggle_message(now, entry));
  };

  const forward = () =>
    single_flight(async () => {
      if (selection.length === 0) {
        show_snackbar('전달할 파일을 하나 이상 선택해주세요');
        return;
      }
      g.selected_chat = [...selection];
      setForwarding(true);
    });

  const download = () =>
    single_flight(async () => {
      for (const entry of selection) request_download(file_url(first_file(entry)?.download_url), true);
      setSelection([]);
    });

  const remove = () =>
    single_flight(async () => {
      if (selection.length === 0) return;
      await handler_message.hide_message(current_room.ridx, current_room.friend_uidx, hide_list(selection));
      setSelection([]);
    });

  const run = (action: () => Promise<unknown>, what: string) => () => {
    action().catch((err: unknown) => log.warn(`${what} failed`, error_detail(err)));
  };

  return {
    edit,
    toggle_edit: () => setEdit((on) => !on),
    selection,
    clear_selection: () => setSelection([]),
    click_item,
    on_forward: run(forward, 'forward'),
    on_download: run(download, 'download'),
    on_remove: run(remove, 'delete'),
    forwarding,
    close_forward: () => setForwarding(false),
  };
}
