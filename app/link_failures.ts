// A link the shell could not open (no browser, the system's opener failed) is told in the window
// that asked, instead of the click doing nothing visible.
import { useEffect } from 'react';
import { shell } from '../core/bridge/shell_channel';
import { get_text } from '../core/i18n/get_text';
import { useAppSnackbar } from '../ui/feedback/SnackbarProvider';

export function useLinkFailures(): void {
  const { show_snackbar } = useAppSnackbar();
  useEffect(() => shell.on('link_failed', () => show_snackbar(get_text('common_network_error'))), [show_snackbar]);
}
