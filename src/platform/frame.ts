// "After the next rendered frame": a requestAnimationFrame callback runs before the paint,
// so a macrotask queued from it runs after the frame is on screen. Node (unit tests) has no
// frames; a plain timer stands in and follows fake timers.
export function afterNextFrame(cb: () => void): void {
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && !document.hidden) {
    requestAnimationFrame(() => setTimeout(cb, 0));
  } else {
    setTimeout(cb, 0);
  }
}

/** Runs `task` when the browser is next idle; answers a function that cancels it. */
export type IdleScheduler = (task: () => void) => () => void;

/** The browser's idle callback, or a short timer where there is none. */
export const whenIdle: IdleScheduler = (task) => {
  if (typeof window !== 'undefined' && window.requestIdleCallback) {
    const id = window.requestIdleCallback(task, { timeout: 2000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(task, 200);
  return () => clearTimeout(id);
};
