// Five page-performance measurements of a window, read from the browser's performance entries:
// cumulative layout shift, first input delay, first contentful paint, largest contentful paint and
// time to first byte. Loaded on demand by `report_vitals`.

export interface vital {
  name: 'CLS' | 'FID' | 'FCP' | 'LCP' | 'TTFB';
  value: number;
}

export type vital_callback = (metric: vital) => void;

function observe(type: string, on_entries: (entries: PerformanceEntry[]) => void): PerformanceObserver | undefined {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes(type)) return undefined;
  const observer = new PerformanceObserver((list) => on_entries(list.getEntries()));
  observer.observe({ type, buffered: true });
  return observer;
}

/** Runs `fn` once, when the page is hidden for the first time. */
function when_hidden(fn: () => void): void {
  const handler = () => {
    if (document.visibilityState !== 'hidden') return;
    document.removeEventListener('visibilitychange', handler, true);
    fn();
  };
  document.addEventListener('visibilitychange', handler, true);
}

export function onCLS(callback: vital_callback): void {
  let value = 0;
  const observer = observe('layout-shift', (entries) => {
    for (const e of entries as Array<PerformanceEntry & { value?: number; hadRecentInput?: boolean }>) {
      if (!e.hadRecentInput) value += e.value ?? 0;
    }
  });
  if (!observer) return;
  when_hidden(() => {
    observer.takeRecords();
    callback({ name: 'CLS', value });
  });
}

export function onFID(callback: vital_callback): void {
  const observer = observe('first-input', (entries) => {
    const e = entries[0] as (PerformanceEntry & { processingStart?: number }) | undefined;
    if (!e || e.processingStart === undefined) return;
    observer?.disconnect();
    callback({ name: 'FID', value: e.processingStart - e.startTime });
  });
}

export function onFCP(callback: vital_callback): void {
  const observer = observe('paint', (entries) => {
    const e = entries.find((entry) => entry.name === 'first-contentful-paint');
    if (!e) return;
    observer?.disconnect();
    callback({ name: 'FCP', value: e.startTime });
  });
}

export function onLCP(callback: vital_callback): void {
  let last: number | undefined;
  const observer = observe('largest-contentful-paint', (entries) => {
    const e = entries[entries.length - 1];
    if (e) last = e.startTime;
  });
  if (!observer) return;
  let reported = false;
  const report = () => {
    if (reported || last === undefined) return;
    reported = true;
    observer.disconnect();
    callback({ name: 'LCP', value: last });
  };
  // The largest paint is final once the user acts or the page goes out of sight.
  for (const type of ['keydown', 'click']) addEventListener(type, report, { once: true, capture: true });
  when_hidden(report);
}

export function onTTFB(callback: vital_callback): void {
  const nav = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
  if (nav) callback({ name: 'TTFB', value: Math.max(nav.responseStart, 0) });
}
