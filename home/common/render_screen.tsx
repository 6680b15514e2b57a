// Test helper: one screen inside a window's providers, on a memory router that shows where the
// screen navigated to.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { LanguageProvider } from '../../core/i18n/LanguageProvider';
import { create_window_store, memory_storage, type window_store } from '../../core/store';

function Elsewhere() {
  const location = useLocation();
  return <div data-testid="elsewhere" data-state={JSON.stringify(location.state ?? null)}>{location.pathname}</div>;
}

/** `prepare` fills the store before the screen first renders. */
export function render_screen(path: string, screen: ReactElement, prepare?: (store: window_store) => void) {
  const { store } = create_window_store(memory_storage());
  prepare?.(store);
  const view = render(
    <LanguageProvider>
      <Provider store={store}>
        <MemoryRouter initialEntries={[path]}>
          <Routes>
            <Route path={path} element={screen} />
            <Route path="*" element={<Elsewhere />} />
          </Routes>
        </MemoryRouter>
      </Provider>
    </LanguageProvider>,
  );
  return { store, ...view };
}
