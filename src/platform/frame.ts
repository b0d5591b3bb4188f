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
