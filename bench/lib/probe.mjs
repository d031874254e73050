// Runs in every measured page before its own scripts: collects paint,
// element and layout-shift timings, frame times and tap-to-paint times in
// `window.__bench`, for the runner to read back.
// `layoutShifts: false` leaves layout shifts unobserved (see the tap samples).
export function PROBE({ cardSelector, layoutShifts = true } = {}) {
  const bench = {
    fcp: undefined,
    cardPaint: undefined,
    cls: 0,
    shifts: [],
    taps: [],
    frames: undefined,
  };
  Object.defineProperty(window, '__bench', { value: bench });

  const observe = (type, onEntry, extra = {}) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(onEntry)).observe({ type, buffered: true, ...extra });
    } catch {
      /* entry type unsupported */
    }
  };
  observe('paint', (e) => {
    if (e.name === 'first-contentful-paint') bench.fcp = e.startTime;
  });
  observe('element', (e) => {
    if (e.identifier !== 'bench-card') return;
    const t = e.renderTime || e.loadTime;
    if (bench.cardPaint === undefined || t < bench.cardPaint) bench.cardPaint = t;
  });
  if (layoutShifts) {
    observe('layout-shift', (e) => {
      if (e.hadRecentInput) return;
      bench.cls += e.value;
      bench.shifts.push({ value: e.value, time: e.startTime, sources: (e.sources ?? []).map((s) => s.node?.className ?? s.node?.nodeName ?? '') });
    });
  }

  // Element timing reports the elements that own painted text or pictures, so
  // every element of a card carries the mark, and the earliest paint wins.
  // Cards are marked until one has painted: a card built from the host's
  // cache may be replaced by the gateway's answer before it is ever drawn.
  if (cardSelector) {
    const mark = (card) => {
      for (const el of [card, ...card.querySelectorAll('*')]) el.setAttribute('elementtiming', 'bench-card');
    };
    const watcher = new MutationObserver((records) => {
      if (bench.cardPaint !== undefined) {
        watcher.disconnect();
        return;
      }
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node.nodeType !== 1) continue;
          if (node.matches(cardSelector)) mark(node);
          else node.querySelectorAll(cardSelector).forEach(mark);
        }
      }
    });
    watcher.observe(document, { childList: true, subtree: true });
  }

  // Tap to next paint: from the touch's own time stamp to the first task after
  // the frame that follows the click handlers.
  let tapStart;
  addEventListener(
    'touchstart',
    (e) => {
      tapStart = e.timeStamp;
    },
    { capture: true, passive: true },
  );
  addEventListener(
    'click',
    (e) => {
      const start = tapStart ?? e.timeStamp;
      tapStart = undefined;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => bench.taps.push(performance.now() - start);
        channel.port2.postMessage(0);
      });
    },
    { capture: true },
  );

  bench.startFrames = () => {
    const times = [];
    bench.frames = times;
    const tick = (t) => {
      if (bench.frames !== times) return;
      times.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  bench.stopFrames = () => {
    const times = bench.frames ?? [];
    bench.frames = undefined;
    return times.slice(1).map((t, i) => t - times[i]);
  };
}
