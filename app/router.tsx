// The window's router. Routes live in the page address after "#", so the start URL followed by
// "/#/login" opens the sign-in screen; every route shows the title bar above its screen.
import { useEffect, useLayoutEffect, useState } from 'react';
import { HashRouter, Outlet, Route, Routes, useLocation, useNavigate } from 'react-router-dom';
import { ModalProvider } from '../ui/feedback/ModalProvider';
import { resume_reloaded_page } from './NavigationRoot';
import { app_routes, ScreenOf } from './screens';
import { TitleBar } from './TitleBar';
import { set_window_navigator } from './window_navigation';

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

/** Hands the router to code that outlives the screens, and resumes a page that loaded again on its route. */
function WindowNavigator() {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // Before the first effects run, so a route order that is already waiting finds the router.
  useLayoutEffect(() => set_window_navigator((to, options) => void navigate(to, options)), [navigate]);
  const [first_route] = useState(pathname);
  useEffect(() => resume_reloaded_page(first_route), [first_route]);
  return null;
}

export function WindowRouter() {
  return (
    <HashRouter>
      <WindowNavigator />
      <Routes>
        <Route element={<WindowFrame />}>
          {app_routes.map((route) => (
            <Route key={route.path} path={route.path} element={<ScreenOf route={route} />} />
          ))}
        </Route>
      </Routes>
    </HashRouter>
  );
}
