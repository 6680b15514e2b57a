import Snackbar from '@mui/material/Snackbar';
import { useCallback, useState, type ReactNode } from 'react';

/** How long every snackbar stays. */
export const snackbar_hide_ms = 2000;

export interface snackbar_handle {
  /** Shows one text; a new text replaces the one showing and starts its time again. */
  show: (text: string) => void;
  /** The snackbar itself, to be placed once in the screen. */
  element: ReactNode;
}

/** A screen's snackbar: one line at the bottom that hides after two seconds. */
export function useSnackbar(): snackbar_handle {
  const [shown, setShown] = useState<{ text: string; key: number } | undefined>(undefined);
  const show = useCallback((text: string) => setShown((prev) => ({ text, key: (prev?.key ?? 0) + 1 })), []);
  const element = (
    <Snackbar
      key={shown?.key}
      open={shown !== undefined}
      message={shown?.text}
      autoHideDuration={snackbar_hide_ms}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setShown(undefined);
      }}
    />
  );
  return { show, element };
}
