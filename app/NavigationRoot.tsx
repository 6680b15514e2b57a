// The screen of the root route: a white panel that waits for the shell to name this window's
// screen. For the main window's "/home" it decides between the home screen and sign-in.
import { useEffect, useSyncExternalStore } from 'react';
import { store_handle } from '../core/store/store';
import { run_background_login } from './background_login';
import { first_screen_route } from './first_screens';
import { get_route_order, listen_route_orders, subscribe_route_order, take_new_order, type route_order_state } from './route_orders';
import { navigate_window } from './window_navigation';

/** Acts on one route order; the main window's "/home" resumes a stored session or signs in. */
export function follow_route_order(order: route_order_state, background_login: () => Promise<void> = run_background_login): void {
  if (order.route === '/home') {
    // Without a stored session, sign-in; the stored settings (phone number, push key) stay for it.
    const screen = first_screen_route(order.route, store_handle.store.getState().reducer_user.user_info.access_token);
    if (screen === '/home') void background_login();
    navigate_window(screen, { replace: true });
    return;
  }
  navigate_window(order.route, { replace: true, state: order.param });
}

/**
 * A page that loads again already on "/home" (the main window after a reload or a crash of its page)
 * gets no route order from the shell: it resumes its stored session as that order would have.
 */
export function resume_reloaded_page(route: string, background_login: () => Promise<void> = run_background_login): void {
  if (route !== '/home') return;
  follow_route_order({ route, param: undefined, seq: 0 }, background_login);
}

export function NavigationRoot() {
  // Registered while the first screen renders, before the window can show, so the order finds it.
  listen_route_orders();
  const order = useSyncExternalStore(subscribe_route_order, get_route_order, get_route_order);

  useEffect(() => {
    const next = take_new_order();
    if (next) follow_route_order(next);
  }, [order]);

  return <div data-testid="navigation-root" style={{ width: '100%', height: '100%', flex: 1, backgroundColor: '#fff' }} />;
}

export default NavigationRoot;
