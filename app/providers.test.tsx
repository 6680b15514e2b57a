// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { createMemoryRouter, RouterProvider, useLocation, useNavigate } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { use_app_selector } from '../core/store/hooks';
import { reset_store } from '../core/store/reset';
import { store_handle } from '../core/store/store';
import { setting_user_info } from '../core/store/user_slice';
import { WindowProviders } from './App';
import { ModalProvider, use_modal, type modal_api, type modal_props } from '../ui/feedback/ModalProvider';
import { WindowFrame } from './router';
import { SnackbarProvider, use_app_snackbar, type snackbar_api } from '../ui/feedback/SnackbarProvider';

// The components are unmounted before the store is reset, so none of them draws again from the
// emptied state.
afterEach(() => {
  cleanup();
  store_handle.store.dispatch(reset_store());
});

/**
 * Hands the two interfaces out of the drawing to the test, which calls them from outside. The
 * first test draws it without a `SnackbarProvider` around it, so `use_app_snackbar` has to cope
 * with that.
 */
function Grab({ into }: { into: { modal?: modal_api; snackbar?: snackbar_api } }) {
  into.modal = use_modal();
  into.snackbar = use_app_snackbar();
  return null;
}

/** A dialog that reads the store, as the confirm and viewer dialogs do. */
function NameDialog({ open, onClose, label }: modal_props & { label: string }) {
  // Reading the store needs the redux `Provider` above the dialog, so the name appears only if the
  // modal provider draws its dialogs inside that tree.
  const name = use_app_selector((s) => s.reducer_user.user_info.name);
  return open ? (
    <div role="dialog">
      {label}: {name}
      <button onClick={onClose}>close</button>
    </div>
  ) : null;
}

describe('the window-wide providers', () => {
  it('shows dialogs above every screen, with the store at hand, until they are hidden', () => {
    store_handle.store.dispatch(setting_user_info({ uidx: 1, name: 'Kim' }));
    const got: { modal?: modal_api } = {};
    render(
      <Provider store={store_handle.store}>
        <ModalProvider>
          <Grab into={got} />
        </ModalProvider>
      </Provider>,
    );
    let first: { hide(): void } | undefined;
    act(() => {
      first = got.modal!.show_modal(NameDialog, { label: 'one' });
      got.modal!.show_modal(NameDialog, { label: 'two' });
    });
    // The text of a dialog includes its button's label, so "one: Kim" and "close" read as "one:
    // Kimclose". The dialogs stand in the order they were opened, and the second does not replace
    // the first.
    expect(screen.getAllByRole('dialog').map((d) => d.textContent)).toEqual(['one: Kimclose', 'two: Kimclose']);
    // Two ways of closing are tried: the handle from `show_modal` takes away its own dialog, then
    // the button calls `onClose`. `getByRole` fails on several matches, so "close" can be looked
    // up only once one dialog is left.
    act(() => first!.hide());
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    act(() => screen.getByRole('button', { name: 'close' }).click());
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  });

  it('shows one snackbar text at a time; a new text replaces the one showing', () => {
    const got: { snackbar?: snackbar_api } = {};
    render(
      <ModalProvider>
        <SnackbarProvider>
          <Grab into={got} />
        </SnackbarProvider>
      </ModalProvider>,
    );
    act(() => got.snackbar!.show_snackbar('saved'));
    expect(screen.getByText('saved')).toBeTruthy();
    act(() => got.snackbar!.show_snackbar('sent'));
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('saved')).toBeNull();
    expect(screen.getByText('sent')).toBeTruthy();
  });
});

/** A dialog that acts as the friend dialogs do: it navigates, or it reports in the snackbar. */
function ActingDialog({ open, onClose }: modal_props) {
  // `useNavigate` throws outside a router, so this dialog can be drawn only if the window places
  // its dialogs inside the router's tree.
  const navigate = useNavigate();
  const snackbar = use_app_snackbar();
  return open ? (
    <div role="dialog">
      <button onClick={() => { onClose(); void navigate('/elsewhere'); }}>go</button>
      <button onClick={() => { onClose(); snackbar.show_snackbar('unblocked'); }}>tell</button>
    </div>
  ) : null;
}

function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

describe("a window's dialogs", () => {
  // Opens a window at "/here" with the acting dialog showing. `WindowFrame` is the layout route
  // around both pages, so it stays in place when the dialog moves the window to "/elsewhere".
  // `Grab` sits on the first page only, which is enough to open the dialog.
  function open_window() {
    const got: { modal?: modal_api } = {};
    const router = createMemoryRouter(
      [{ element: <WindowFrame />, children: [{ path: '/here', element: <><Grab into={got} /><Where /></> }, { path: '/elsewhere', element: <Where /> }] }],
      { initialEntries: ['/here'] },
    );
    render(
      <WindowProviders>
        <RouterProvider router={router} />
      </WindowProviders>,
    );
    // `void` keeps the callback from returning the dialog's handle to `act`.
    act(() => void got.modal!.show_modal(ActingDialog, {}));
  }

  it('navigate the window', () => {
    open_window();
    act(() => screen.getByRole('button', { name: 'go' }).click());
    expect(screen.getByTestId('where').textContent).toBe('/elsewhere');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it("show the window's snackbar", () => {
    open_window();
    act(() => screen.getByRole('button', { name: 'tell' }).click());
    expect(screen.getByText('unblocked')).toBeTruthy();
  });
});
