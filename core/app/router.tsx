// The window's router. Routes live in the page address after "#", so the start URL followed by
// "/#/login" opens the sign-in screen; every route shows the title bar above its screen.
import { createHashRouter, Outlet } from 'react-router-dom';
import { ModalProvider } from './ModalProvider';
import { app_routes, ScreenOf } from './screens';
import { TitleBar } from './TitleBar';

/**
 * Every route's frame. The modal manager lives here, inside the router and below the store and the
 * snackbar, so a dialog can navigate, read the store and show a snackbar like any screen.
 */
export function WindowFrame() {
  return (
    <ModalProvider>
      <div style={{ display: 'flex', flexDirection: 'column', width: '100vw', height: '100vh', overflow: 'hidden' }}>
        <TitleBar />
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'auto' }}>
          <Outlet />
        </div>
      </div>
    </ModalProvider>
  );
}

export function create_app_router() {
  return createHashRouter([
    {
      element: <WindowFrame />,
      children: app_routes.map((route) => ({ path: route.path, element: <ScreenOf route={route} /> })),
    },
  ]);
}

export type app_router = ReturnType<typeof create_app_router>;
