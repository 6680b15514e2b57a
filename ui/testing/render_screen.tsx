// Test helper: one screen inside the providers App gives every window (language, modal manager,
// snackbar, store), on a memory router that shows where the screen navigated to.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { ModalProvider } from '../feedback/ModalProvider';
import { SnackbarProvider } from '../feedback/SnackbarProvider';
import { LanguageProvider } from '../../core/i18n/LanguageProvider';
import { create_window_store, memory_storage, store_handle, type window_store } from '../../core/store';

function Elsewhere() {
  const location = useLocation();
  return <div data-testid="elsewhere" data-state={JSON.stringify(location.state ?? null)}>{location.pathname}</div>;
}

/**
 * `prepare` fills the store before the screen first renders; `state` is the route's state; `earlier`
 * the routes visited before it, oldest first, so that going back lands somewhere.
 */
export function render_screen(
  path: string,
  screen: ReactElement,
  prepare?: (store: window_store) => void,
  state?: unknown,
  earlier: string[] = [],
) {
  const { store } = create_window_store(memory_storage());
  // Services reach the window's store through the handle, as in App.
  store_handle.store = store;
  prepare?.(store);
  const view = render(
    <LanguageProvider>
      <SnackbarProvider>
        <Provider store={store}>
          <MemoryRouter initialEntries={[...earlier, { pathname: path, state }]} initialIndex={earlier.length}>
            <ModalProvider>
              <Routes>
                <Route path={path} element={screen} />
                <Route path="*" element={<Elsewhere />} />
              </Routes>
            </ModalProvider>
          </MemoryRouter>
        </Provider>
      </SnackbarProvider>
    </LanguageProvider>,
  );
  return { store, ...view };
}
