// The storage box's three lists, gathered from the messages the window holds for the room, and
// the selection the box keeps across them.
import type { chat, file_param } from '../../core/config/records';
import { decode_param, is_numeric, to_number } from '../../core/config/records';
import { type } from '../../core/config/g';
import { is_void_object } from '../../core/services/util';
import { drop_repeated_midx } from '../../core/store/chat_slice';
import { file_list, url_of } from '../message/message_param';

export interface storage_lists {
  pictures: chat[];
  files: chat[];
  links: chat[];
}

/** The first attachment of a message, when it has one. */
export function first_file(entry: chat): file_param | undefined {
  return file_list(decode_param(entry.param))[0];
}

export function link_of(entry: chat): string | undefined {
  return url_of(decode_param(entry.param));
}

/**
 * Pictures, files and links of a room's messages, the latest first. A message with a link and a
 * picture is in both lists; videos are in none; hidden messages are left out.
 */
export function build_storage_lists(messages: readonly chat[] | undefined): storage_lists {
  const out: storage_lists = { pictures: [], files: [], links: [] };
  if (!messages) return out;
  // Entries without a message number (queued sends) are each their own entry, never repeats.
  for (const entry of drop_repeated_midx([...messages])) {
    if (entry.is_hide) continue;
    const p = decode_param(entry.param);
    if (is_void_object(p)) continue;
    if (url_of(p) !== undefined) out.links.push(entry);
    const file = file_list(p)[0];
    if (file?.type === type.file_type.IMAGE) out.pictures.push(entry);
    else if (file?.type === type.file_type.FILE) out.files.push(entry);
  }
  out.pictures.reverse();
  out.files.reverse();
  out.links.reverse();
  return out;
}

/**
 * Whether two entries are the same message: by message number when both have one, else field by
 * field. A stored message changes under the selection (its read count), and stays the same one.
 */
export function same_message(a: chat, b: chat): boolean {
  if (is_numeric(a.midx) && is_numeric(b.midx)) return to_number(a.midx) === to_number(b.midx);
  return JSON.stringify(a) === JSON.stringify(b);
}

export function is_selected(selection: readonly chat[], entry: chat): boolean {
  return selection.some((s) => same_message(s, entry));
}

/** A click on an item: it leaves the selection when it is in it, else joins it at the end. */
export function toggle_message(selection: readonly chat[], entry: chat): chat[] {
  return is_selected(selection, entry) ? selection.filter((s) => !same_message(s, entry)) : [...selection, entry];
}

/**
 * The message numbers to hide. An entry without one (a send still queued) is left out: hiding by
 * an absent number would hide every other entry without one too.
 */
export function hide_list(selection: readonly chat[]): number[] {
  return selection.filter((s) => is_numeric(s.midx)).map((s) => to_number(s.midx));
}
