import Snackbar from '@mui/material/Snackbar';
import { useCallback, useState, type ReactNode } from 'react';

/** How long a short notice stays on screen. */
export const snackbar_hide_ms = 2000;

/** A screen's short notices: `show` a text, and the element to place once in the screen. */
export function useSnackbar(): { show: (text: string) => void; snackbar: ReactNode } {
  // The counter makes the same text shown twice in a row open the snackbar again.
  const [notice, setNotice] = useState<{ text: string; n: number } | null>(null);
  const show = useCallback((text: string) => setNotice((old) => ({ text, n: (old?.n ?? 0) + 1 })), []);
  const snackbar = (
    <Snackbar
      key={notice?.n ?? 0}
      open={notice !== null}
      message={notice?.text ?? ''}
      autoHideDuration={snackbar_hide_ms}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setNotice(null);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    />
  );
  return { show, snackbar };
}
