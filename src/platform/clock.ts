// One injectable clock for every timer of the app. It looks the globals up at call time, so
// vi.useFakeTimers() and Playwright's page.clock drive it without any wiring.

export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
  requestFrame(fn: (timeMs: number) => void): number;
  cancelFrame(id: number): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => {
    if (h !== undefined) globalThis.clearTimeout(h);
  },
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => {
    if (h !== undefined) globalThis.clearInterval(h);
  },
  // Without animation frames a 16 ms timer stands in and passes epoch milliseconds, whereas a
  // browser's frame time counts from the page's time origin; rely on differences between frames,
  // not on the absolute value.
  requestFrame: (fn) => {
    if (typeof globalThis.requestAnimationFrame === 'function') return globalThis.requestAnimationFrame(fn);
    return globalThis.setTimeout(() => fn(Date.now()), 16) as unknown as number;
  },
  cancelFrame: (id) => {
    // The id must go back to the kind of call that issued it: a frame id here, a timer handle
    // below.
    if (typeof globalThis.cancelAnimationFrame === 'function') globalThis.cancelAnimationFrame(id);
    else globalThis.clearTimeout(id as unknown as TimerHandle);
  },
};

let current: Clock = systemClock;

export function clock(): Clock {
  return current;
}

/**
 * Timers already running stay with the clock that started them, so swap before starting any.
 */
export function setClock(c: Clock): void {
  current = c;
}

/** A ticker that only ticks: a background worker in the browser, a clock interval elsewhere. */
export interface Ticker {
  stop(): void;
}

export type TickerFactory = (periodMs: number, onTick: () => void) => Ticker;

/**
 * A second start replaces the running interval; a message without a truthy start ends the worker,
 * so a period of 0 would close it without a tick.
 */
const WORKER_SOURCE = `let h=null;onmessage=(e)=>{if(e.data&&e.data.start){clearInterval(h);h=setInterval(()=>postMessage(1),e.data.start);}else{clearInterval(h);close();}};`;

export const intervalTicker: TickerFactory = (periodMs, onTick) => {
  const h = clock().setInterval(onTick, periodMs);
  return { stop: () => clock().clearInterval(h) };
};

export const workerTicker: TickerFactory = (periodMs, onTick) => {
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined' || typeof URL.createObjectURL !== 'function') {
    return intervalTicker(periodMs, onTick);
  }
  const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
  let worker: Worker | null = new Worker(url);
  // The worker has taken up the address on construction; left unrevoked, it would keep the Blob in
  // memory.
  URL.revokeObjectURL(url);
  worker.onmessage = () => onTick();
  // With 2000 the worker posts every 2000 ms and each post calls onTick on this thread; its
  // interval runs outside clock(), so a replaced clock does not drive it.
  worker.postMessage({ start: periodMs });
  return {
    stop: () => {
      worker?.postMessage({ stop: true });
      worker?.terminate();
      // Clearing the reference makes a second stop do nothing.
      worker = null;
    },
  };
};

let tickerFactory: TickerFactory = workerTicker;

/** The background ticker of the live map and trip replay (2000 ms there). */
export function startTicker(periodMs: number, onTick: () => void): Ticker {
  return tickerFactory(periodMs, onTick);
}

export function setTickerFactory(f: TickerFactory): void {
  tickerFactory = f;
}
