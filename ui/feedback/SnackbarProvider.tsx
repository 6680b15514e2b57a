// The window's snackbar: one line at the bottom that any screen can show; it hides after 2000 ms,
// with or without the window's focus.
import Snackbar from '@mui/material/Snackbar';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export const snackbar_hide_ms = 2000;

export interface snackbar_api {
  /** Shows a text; a new one replaces the one showing and starts its time again. */
  show_snackbar(text: string): void;
}

const SnackbarContext = createContext<snackbar_api>({ show_snackbar: () => undefined });

export function SnackbarProvider({ children }: { children?: ReactNode }) {
  const [notice, setNotice] = useState<{ text: string; n: number } | null>(null);
  const show_snackbar = useCallback((text: string) => setNotice((old) => ({ text, n: (old?.n ?? 0) + 1 })), []);
  const api = useMemo(() => ({ show_snackbar }), [show_snackbar]);
  return (
    <SnackbarContext.Provider value={api}>
      {children}
      <Snackbar
        key={notice?.n ?? 0}
        open={notice !== null}
        message={notice?.text ?? ''}
        autoHideDuration={snackbar_hide_ms}
        // Its time runs whether or not the window has the focus: a notice in a window in the
        // background would otherwise stay until the user came back to it.
        disableWindowBlurListener
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setNotice(null);
        }}
      />
    </SnackbarContext.Provider>
  );
}

export function useAppSnackbar(): snackbar_api {
  return useContext(SnackbarContext);
}
export const use_app_snackbar = useAppSnackbar;
