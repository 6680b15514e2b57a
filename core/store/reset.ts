import { createAction } from '@reduxjs/toolkit';
import type { chat_entry } from './chat_slice';

/** Every slice back to its initial state: nobody signed in. */
export const reset_store = createAction('STORE/RESET');

/** The rooms' messages read back from the window's message database when it loads. */
export const restore_messages = createAction<chat_entry[]>('STORE/RESTORE_MESSAGES');
