// The root of every window: UI language, snackbar, the state store and the router (whose frame
// holds the modal manager).
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { LanguageProvider } from '../core/i18n/LanguageProvider';
import { store_handle } from '../core/store/store';
import { WindowRouter } from './router';
import { SnackbarProvider } from '../ui/feedback/SnackbarProvider';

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
  return (
    <WindowProviders>
      <WindowRouter />
    </WindowProviders>
  );
}

export default App;
