/**
 * The script run in the page before the app: it records first and largest contentful paint and
 * when the first control and the login field can take input. A poll on a short timer runs only
 * when the main thread is free, so the time it first sees a control is when a tap would be handled.
 * Plain text, not a serialised function: the bench's compiler would add helpers the page lacks.
 */
export function startProbeScript(seedPreferences: Record<string, string>): string {
  return `(() => {
  const seed = ${JSON.stringify(seedPreferences)};
  for (const [key, value] of Object.entries(seed)) {
    if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
  }
  const probe = {};
  window.__startProbe = probe;
  new PerformanceObserver((list) => {
    const last = list.getEntries().at(-1);
    if (!last) return;
    probe.lcp = last.startTime;
    // What it was: the element and, for a picture, its address.
    probe.lcpElement = [last.element ? last.element.tagName.toLowerCase() : 'removed element', last.url].filter(Boolean).join(' ');
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  probe.longTasks = [];
  new PerformanceObserver((list) => {
    for (const t of list.getEntries()) probe.longTasks.push([Math.round(t.startTime), Math.round(t.duration)]);
  }).observe({ type: 'longtask', buffered: true });
  const usable = (el) => el !== null && !el.disabled && el.getClientRects().length > 0;
  const poll = () => {
    const now = performance.now();
    if (probe.controlAt === undefined && usable(document.querySelector('#root button, #root input'))) {
      probe.controlAt = now;
    }
    const field = document.querySelector('#root input:not([type="hidden"]):not([type="checkbox"])');
    if (probe.fieldAt === undefined && usable(field)) probe.fieldAt = now;
    if (probe.fieldAt === undefined) setTimeout(poll, 10);
  };
  poll();
})();`;
}

export interface ProbeReading {
  fcp?: number;
  lcp?: number;
  /** The largest contentful paint's element, with the picture's address when it is one. */
  lcpElement?: string;
  controlAt?: number;
  fieldAt?: number;
  /** Tasks of 50 ms or more: start and duration. */
  longTasks: [number, number][];
  timeOrigin: number;
}

/** Evaluated in the page: what the probe has seen so far. */
export function readStartProbe(): ProbeReading {
  const probe = (window as unknown as { __startProbe: Omit<ProbeReading, 'fcp' | 'timeOrigin'> })
    .__startProbe;
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  return { ...probe, fcp, timeOrigin: performance.timeOrigin };
}
