// Hands the page-performance measurements to a callback; the measurement code loads only when asked,
// and only once the window has settled, so that it takes nothing from the first screen. Nothing is
// lost by waiting: the browser keeps the entries it measured until they are read.
import type { vital_callback } from './page_vitals';
import { when_settled } from '../ui/helpers/when_settled';

export function report_vitals(callback?: unknown): Promise<void> {
  if (typeof callback !== 'function') return Promise.resolve();
  const on_metric = callback as vital_callback;
  return new Promise<void>((settled) => void when_settled(settled))
    .then(() => import('./page_vitals'))
    .then(({ onCLS, onFID, onFCP, onLCP, onTTFB }) => {
      onCLS(on_metric);
      onFID(on_metric);
      onFCP(on_metric);
      onLCP(on_metric);
      onTTFB(on_metric);
    });
}
