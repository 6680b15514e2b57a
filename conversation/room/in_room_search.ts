/*
 * Keeps the state of a room's search bar and turns submit, up and down into steps of the functions
 * in `room_search`. Each handler works from the latest state and message list, held in refs, and
 * hands its result to `apply`, which stores it in both the ref and the React state.
 */
import { useCallback, useRef, useState } from 'react';
import type { chat } from '../../core/config/records';
import { get_text } from '../../core/i18n';
import { useAppSnackbar } from '../../ui/feedback/SnackbarProvider';
import { search_down, search_initial, search_up, submit_search, type search_result, type search_state } from './room_search';

/** The search bar's state over the room's message list; a step that finds nothing says so. */
export function useRoomSearch(chatMessageList: chat[]) {
  const { show_snackbar: show } = useAppSnackbar();
  const [searchMode, setSearchMode] = useState(false);
  const [searchToken, setSearchToken] = useState('');
  const [search, setSearch] = useState<search_state>(search_initial);
  const search_now = useRef(search);
  const apply = useCallback(
    (result: search_result) => {
      // The ref is written before the state, so a second step taken before the next drawing starts
      // from this result.
      search_now.current = result.state;
      setSearch(result.state);
      if (result.not_found) show(get_text('chat_search_not_found'));
    },
    [show],
  );
  const list_now = useRef(chatMessageList);
  // Refreshed on each drawing, so `onSubmit` searches the current messages without changing
  // identity when the list grows.
  list_now.current = chatMessageList;
  const onSubmit = useCallback((token: string) => apply(submit_search(search_now.current, list_now.current, token)), [apply]);
  const onSearchDown = useCallback(() => apply(search_down(search_now.current)), [apply]);
  const onSearchUp = useCallback(() => apply(search_up(search_now.current)), [apply]);
  return { searchMode, setSearchMode, searchToken, setSearchToken, searchMidx: search.current, onSubmit, onSearchDown, onSearchUp };
}
