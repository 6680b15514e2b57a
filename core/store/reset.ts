import { createAction } from '@reduxjs/toolkit';

/** Every slice back to its initial state: nobody signed in. */
export const reset_store = createAction('STORE/RESET');
