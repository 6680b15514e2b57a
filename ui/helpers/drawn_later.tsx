// A part of a screen that the screen's first frame never shows (a picker shown on demand, a drawer
// drawn when it is opened): its code loads the first time it is drawn, or when it is made ready.
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

export interface later_part<P> {
  (props: P): ReactElement;
  /** Loads the part's code now, so that drawing it later waits for nothing. */
  preload(): void;
}

/** While its code loads the part draws nothing, and the screen around it stays as it is. */
export function drawn_later<P extends object>(load: () => Promise<ComponentType<P>>): later_part<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  const once = () => (loading ??= load());
  const Part = lazy(() => once().then((component) => ({ default: component })));
  function LaterPart(props: P) {
    return (
      <Suspense fallback={null}>
        <Part {...props} />
      </Suspense>
    );
  }
  return Object.assign(LaterPart, {
    preload: () => {
      // A failed load is tried again when the part is drawn, and told there.
      once().catch(() => {
        loading = undefined;
      });
    },
  });
}
