// The root of every window: UI language, snackbar, the state store and the router (whose frame
// holds the modal manager).
import { useEffect, useState, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import { RouterProvider } from 'react-router-dom';
import { LanguageProvider } from '../i18n/LanguageProvider';
import { store_handle } from '../store/store';
import { resume_reloaded_page } from './NavigationRoot';
import { create_app_router, type app_router } from './router';
import { SnackbarProvider } from './SnackbarProvider';
import { set_window_navigator } from './window_navigation';

function attach(router: app_router): app_router {
  // Set before the first effects run, so a route order that is already waiting finds the router.
  set_window_navigator((to, options) => void router.navigate(to, options));
  return router;
}

/** What every window's router sits in. */
export function WindowProviders({ children }: { children?: ReactNode }) {
  return (
    <LanguageProvider>
      <SnackbarProvider>
        <Provider store={store_handle.store}>{children}</Provider>
      </SnackbarProvider>
    </LanguageProvider>
  );
}

export function App() {
  const [router] = useState(() => attach(create_app_router()));
  useEffect(() => {
    resume_reloaded_page(router.state.location.pathname);
    return () => router.dispose();
  }, [router]);
  return (
    <WindowProviders>
      <RouterProvider router={router} />
    </WindowProviders>
  );
}

export default App;
