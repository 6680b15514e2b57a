// The window's modal manager: a screen hands it a dialog component with its props, and the dialog
// shows above every screen until it is hidden. Each dialog gets `open` and `onClose`. Dialogs render
// where the manager stands, so it belongs inside the router, the store and the snackbar.
import { createContext, useCallback, useContext, useMemo, useState, type ComponentType, type ReactNode } from 'react';

export interface modal_props {
  open: boolean;
  onClose: () => void;
}

export interface modal_handle {
  hide(): void;
}

export interface modal_api {
  show_modal<P extends object>(component: ComponentType<P & modal_props>, props: P): modal_handle;
}

interface shown_modal {
  id: number;
  component: ComponentType<modal_props & Record<string, unknown>>;
  props: Record<string, unknown>;
}

const ModalContext = createContext<modal_api>({
  show_modal: () => ({ hide: () => undefined }),
});

let next_id = 1;

export function ModalProvider({ children }: { children?: ReactNode }) {
  const [shown, setShown] = useState<shown_modal[]>([]);
  const hide = useCallback((id: number) => setShown((list) => list.filter((m) => m.id !== id)), []);
  const show_modal = useCallback<modal_api['show_modal']>(
    (component, props) => {
      const id = next_id++;
      const entry = { id, component: component as unknown as shown_modal['component'], props: props as Record<string, unknown> };
      setShown((list) => [...list, entry]);
      return { hide: () => hide(id) };
    },
    [hide],
  );
  const api = useMemo(() => ({ show_modal }), [show_modal]);
  return (
    <ModalContext.Provider value={api}>
      {children}
      {shown.map(({ id, component: Dialog, props }) => (
        <Dialog key={id} {...props} open onClose={() => hide(id)} />
      ))}
    </ModalContext.Provider>
  );
}

export function useModal(): modal_api {
  return useContext(ModalContext);
}
export const use_modal = useModal;
