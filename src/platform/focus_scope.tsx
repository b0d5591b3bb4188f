import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { afterFirstFrame, focusBack, focusQuietly, keepTabInside, openerIn, startOf, tabbables } from './focus_moves';

/** The open dialogs and sheets, innermost last: only the innermost keeps the keyboard. */
const open: HTMLElement[] = [];

/** The control a dialog starts on: its first one, else the dialog itself. */
function firstIn(scope: HTMLElement): HTMLElement {
  const first = tabbables(scope)[0];
  if (first) return first;
  // A kit's sheet in a wrapper that draws no box: its first part holds the focus instead.
  const box =
    scope.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ??
    (scope.classList.contains('focus-scope') && scope.firstElementChild instanceof HTMLElement ? scope.firstElementChild : scope);
  if (!box.hasAttribute('tabindex')) box.tabIndex = -1;
  return box;
}

/**
 * While `active`, the dialog or sheet in `ref` holds the keyboard: the focus moves into it after
 * its first frame, Tab goes round its controls, a focus that lands outside comes back; when it
 * closes, the focus goes back to the control that opened it (or, when that has gone, to the start
 * of the page it was on). A dialog whose page is covered by another route lets go meanwhile.
 */
export function useFocusScope(ref: RefObject<HTMLElement | null>, active = true): void {
  useLayoutEffect(() => {
    const scope = ref.current;
    if (!active || !scope) return;
    const doc = scope.ownerDocument;
    const opener = openerIn(doc.body);
    open.push(scope);
    const holds = () => open[open.length - 1] === scope && scope.isConnected && !scope.closest('[inert]');
    const cancel = afterFirstFrame(() => {
      if (holds() && !scope.contains(doc.activeElement)) focusQuietly(firstIn(scope));
    });
    const onKey = (e: KeyboardEvent) => {
      if (holds()) keepTabInside(scope, e);
    };
    const onFocusIn = (e: FocusEvent) => {
      if (holds() && e.target instanceof Node && !scope.contains(e.target)) focusQuietly(firstIn(scope));
    };
    doc.addEventListener('keydown', onKey, true);
    doc.addEventListener('focusin', onFocusIn, true);
    return () => {
      cancel();
      doc.removeEventListener('keydown', onKey, true);
      doc.removeEventListener('focusin', onFocusIn, true);
      const innermost = open[open.length - 1] === scope;
      open.splice(open.indexOf(scope), 1);
      const focus = doc.activeElement;
      // Only a dialog that still has the focus gives it back (not one closed under another route).
      const had = !focus || focus === doc.body || scope.contains(focus);
      if (innermost && had && !scope.closest('[inert]')) focusBack(opener, opener?.closest('.route-layer') ?? scope.closest('.route-layer'));
    };
  }, [ref, active]);
}

/**
 * While a route enters, the keyboard stays in it: Tab goes round its controls and a focus that
 * lands in a page under it comes back (an open dialog keeps the keyboard to itself meanwhile). The
 * pages under it are made inert once the entrance has ended: made inert in the push's first frame,
 * a long page under it (the goods list under the goods editor) was restyled whole in that frame,
 * and the editor came a frame later. Answers the function that lets go.
 */
export function holdKeyboardIn(layer: HTMLElement): () => void {
  const doc = layer.ownerDocument;
  const dialogHolds = () => open.some((s) => s.isConnected && !s.closest('[inert]'));
  const onKey = (e: KeyboardEvent) => {
    if (!dialogHolds()) keepTabInside(layer, e);
  };
  const onFocusIn = (e: FocusEvent) => {
    const home = e.target instanceof Element ? e.target.closest('.route-layer') : null;
    if (home && home !== layer && !dialogHolds()) focusQuietly(startOf(layer));
  };
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('focusin', onFocusIn, true);
  return () => {
    doc.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('focusin', onFocusIn, true);
  };
}

/**
 * A dialog or sheet of the kit drawn in place (`getContainer={null}`): its parts stay where the
 * kit puts them (the wrapper draws no box), and it holds the keyboard while `active`.
 */
export function FocusScope({ active, children }: { active: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusScope(ref, active);
  return (
    <div ref={ref} className="focus-scope">
      {children}
    </div>
  );
}
