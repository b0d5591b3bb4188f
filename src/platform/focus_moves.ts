// Where the keyboard's focus goes when the screen changes under it: into a page that comes on top,
// back to the control that opened a page or a dialog, and round inside an open dialog. Plain DOM,
// read only when the focus is about to move (after a frame, or on a Tab), never while a page is
// being drawn: a look at what is visible would force the browser's style and layout there.

/** What can take the focus by Tab, before the checks only the browser can make. */
const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  'video[controls]',
  '[contenteditable="true"]',
  '[tabindex]',
].join(', ');

/** The title of a page: its level-one heading. */
const PAGE_HEADING = 'h1, [role="heading"][aria-level="1"]';

/** Out of reach inside `scope`: under an inert or hidden part of it. */
function shutAway(el: Element, scope: Element): boolean {
  for (let e: Element | null = el; e && e !== scope; e = e.parentElement) {
    if (e.hasAttribute('inert') || e.hasAttribute('hidden') || e.getAttribute('aria-hidden') === 'true') return true;
  }
  return false;
}

/** Whether the element is drawn (the browser's own answer; it needs style and layout). */
function drawn(el: HTMLElement): boolean {
  if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true });
  return el.getClientRects().length > 0;
}

/** The controls Tab visits inside `scope`, in document order. */
export function tabbables(scope: Element): HTMLElement[] {
  return [...scope.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !shutAway(el, scope) && drawn(el),
  );
}

/**
 * Where a page starts for the keyboard and a screen reader: its title when it has one, else its
 * first control. A title is not a control: it takes the focus only when given it (tabindex -1).
 */
export function startOf(scope: Element): HTMLElement | undefined {
  const heading = [...scope.querySelectorAll<HTMLElement>(PAGE_HEADING)].find((h) => !shutAway(h, scope) && drawn(h));
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    return heading;
  }
  return tabbables(scope)[0];
}

/** Focuses without scrolling: the page is where the user left it, or at its top. */
export function focusQuietly(el: HTMLElement | undefined): boolean {
  if (!el || !el.isConnected) return false;
  el.focus({ preventScroll: true });
  return el.ownerDocument.activeElement === el;
}

/** The control that last took a tap or a click (a row drawn as a plain element takes no focus itself). */
let lastPressed: Element | null = null;
let watching = false;

function watchPresses(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('click', (e) => (lastPressed = e.target instanceof Element ? e.target : null), { capture: true });
}

/**
 * The control in `scope` that has just opened something over it: the focused one, or the nearest
 * focusable element around what was last tapped there.
 */
export function openerIn(scope: Element | null): HTMLElement | undefined {
  watchPresses();
  if (!scope) return undefined;
  const active = scope.ownerDocument.activeElement;
  if (active instanceof HTMLElement && active !== scope && scope.contains(active)) return active;
  const pressed = lastPressed?.closest<HTMLElement>(FOCUSABLE);
  return pressed && scope.contains(pressed) ? pressed : undefined;
}

/** Gives the focus back to `opener` when it is still there to take it, else to the start of `scope`. */
export function focusBack(opener: HTMLElement | undefined, scope: Element | null): void {
  if (opener?.isConnected && (!scope || scope.contains(opener)) && !opener.closest('[inert]') && drawn(opener)) {
    if (focusQuietly(opener)) return;
  }
  if (scope) focusQuietly(startOf(scope));
}

/**
 * Runs `task` in the frame after the next one, once that frame has worked out style and layout (a
 * resize observer's first call comes at that point of a frame): whatever the task reads, and the
 * focus it moves, costs no style or layout of its own, and the next frame (a push's first one) is
 * drawn without it. Answers the function that cancels it.
 */
export function afterFirstFrame(task: () => void): () => void {
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let observer: ResizeObserver | undefined;
  const laidOut = () => {
    if (typeof ResizeObserver !== 'function' || document.hidden) {
      task();
      return;
    }
    observer = new ResizeObserver(() => {
      observer?.disconnect();
      observer = undefined;
      task();
    });
    observer.observe(document.documentElement);
  };
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && !document.hidden) {
    frame = requestAnimationFrame(() => {
      frame = undefined;
      // A task after the frame's paint: the observer's call then comes in the frame after it.
      timer = setTimeout(laidOut, 0);
    });
  } else {
    timer = setTimeout(task, 0);
  }
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
    observer?.disconnect();
  };
}

/**
 * Tab and Shift+Tab go round the controls of `scope` and never leave it. Answers whether it moved
 * the focus (the key's own move is then cancelled).
 */
export function keepTabInside(scope: HTMLElement, e: KeyboardEvent): boolean {
  if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return false;
  const list = tabbables(scope);
  const active = scope.ownerDocument.activeElement;
  const inside = active instanceof HTMLElement && active !== scope && scope.contains(active);
  let next: HTMLElement | undefined;
  if (list.length === 0) next = scope;
  else if (!inside) next = e.shiftKey ? list[list.length - 1] : list[0];
  else if (e.shiftKey && !list.some((el) => el.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_FOLLOWING)) next = list[list.length - 1];
  else if (!e.shiftKey && !list.some((el) => active.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING)) next = list[0];
  if (!next) return false;
  e.preventDefault();
  if (next === scope && !scope.hasAttribute('tabindex')) scope.tabIndex = -1;
  focusQuietly(next);
  return true;
}
