// A part of a screen that the screen's first frame never shows (a picker shown on demand, a drawer
// drawn once the window has a moment to spare): its code loads the first time it is drawn.
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

/** While its code loads the part draws nothing, and the screen around it stays as it is. */
export function drawn_later<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactElement {
  const Part = lazy(() => load().then((component) => ({ default: component })));
  return function LaterPart(props: P) {
    return (
      <Suspense fallback={null}>
        <Part {...props} />
      </Suspense>
    );
  };
}
