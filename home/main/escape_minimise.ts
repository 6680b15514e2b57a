// Esc minimises the main window on whichever screen it shows. Installed once per window: the
// home screen mounts again after every sub-screen, and one press must send one request.
import { shell } from '../../core/bridge/shell_channel';

const installed = new WeakSet<object>();

export function install_escape_minimise(target: Pick<Window, 'addEventListener'> = window): void {
  if (installed.has(target)) return;
  installed.add(target);
  target.addEventListener('keydown', (event: KeyboardEvent) => {
    if (event.key === 'Escape' || event.keyCode === 27) shell.send('minimise_request');
  });
}
