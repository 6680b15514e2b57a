// The entry of every window's page. The page's code runs in three steps, each evaluated in a task
// of its own, so that no one task holds the window long: the store first, whose stored messages are
// then read while the rest loads; the UI framework; then the window's own start-up. What the shell
// sends meanwhile is kept until the window listens.
import { get_logger } from '../core/config/logger';
import { keep_early_deliveries } from './early_deliveries';
import { drop_drawn_sign_in, first_screen_fetch } from './first_screens';
import { page_bridge_transport, set_shell_transport } from '../core/bridge/shell_channel';

const log = get_logger('start_up');
const bridge = page_bridge_transport();
// The route order usually comes while the code below still loads: its screen's code is fetched at
// once (the main window's "/home" once the store tells home from sign-in), and the start-up learns
// the order to draw that screen first.
let first_order: readonly unknown[] | undefined;
const first_screen = first_screen_fetch();
const early =
  bridge &&
  keep_early_deliveries(bridge, (role, args) => {
    if (role !== 'route_order') return;
    first_order ??= args;
    first_screen.ordered(args[0]);
  });
if (early) set_shell_transport(early);

const root = document.getElementById('root');
if (root) {
  void import('../core/store/store')
    .then(({ store_handle }) => {
      first_screen.store_ready(() => store_handle.store.getState().reducer_user.user_info.access_token);
      return import('./ui_framework');
    })
    .then(() => import('./start_up'))
    .then(({ start_window }) => start_window({ root, first_order }))
    .catch((err: unknown) => {
      // A drawing of the sign-in screen would stay on screen with nothing behind it.
      drop_drawn_sign_in();
      log.error("the page's code did not load", err);
    })
    .finally(() => early?.release());
} else {
  log.error('the start page has no "root" element');
  early?.release();
}

// Only the end-to-end build sets this; elsewhere the branch and its module are left out.
if (import.meta.env.QUORVEL_E2E_PROBE === '1') void import('./e2e_probe').then((probe) => probe.expose_probe());
