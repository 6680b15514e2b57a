import { useEffect, useState } from 'react';
import type { current_room } from '../../core/config/records';
import { get_flag_image } from '../../core/config/g';
import { set_language } from '../../core/i18n';
import { send_room_read_receipt } from './read_receipt';

const ESC = 27;

/** The read receipt: at opening, and when the room or the connection changes. */
export function useReadReceipt(stored_room: current_room | undefined, connected: boolean): void {
  useEffect(() => {
    send_room_read_receipt(stored_room);
  }, [stored_room, connected]);
}

/** The user's language is the UI language; gives the flag of the language the window opened with. */
export function useUserLanguage(user_language: string | undefined): string | undefined {
  useEffect(() => {
    if (typeof user_language === 'string' && user_language !== '') set_language(user_language);
  }, [user_language]);
  const [flag] = useState(() => get_flag_image(user_language));
  return flag;
}

/** Esc closes the window. */
export function useEscClosesWindow(): void {
  useEffect(() => {
    const on_key = (event: KeyboardEvent) => {
      if (event.keyCode === ESC || event.key === 'Escape') window.close();
    };
    window.addEventListener('keydown', on_key);
    return () => window.removeEventListener('keydown', on_key);
  }, []);
}
