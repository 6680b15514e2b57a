// Hands the page-performance measurements to a callback; the measurement code loads only when asked.
import type { vital_callback } from './page_vitals';

export function report_vitals(callback?: unknown): Promise<void> {
  if (typeof callback !== 'function') return Promise.resolve();
  const on_metric = callback as vital_callback;
  return import('./page_vitals').then(({ onCLS, onFID, onFCP, onLCP, onTTFB }) => {
    onCLS(on_metric);
    onFID(on_metric);
    onFCP(on_metric);
    onLCP(on_metric);
    onTTFB(on_metric);
  });
}
