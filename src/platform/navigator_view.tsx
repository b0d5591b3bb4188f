import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { RouteContext, useRouteStack, type RouteEntry } from './navigator';
import { DialogLayer, useHasDialog } from './overlay_host';
import { afterFirstFrame, focusBack, focusQuietly, openerIn, startOf } from './focus_moves';
import { holdKeyboardIn } from './focus_scope';

/** Draws every route of the stack; the top one enters with its transition and takes the input. */
export function NavigatorView() {
  const stack = useRouteStack();
  const top = stack[stack.length - 1];
  /** The routes that have been on top (of those still on the stack) and the one entering now. */
  const [shown, setShown] = useState<{ seen: ReadonlySet<string>; entering?: string; first?: string }>({ seen: new Set() });
  // A route animates only the first time it is on top; one uncovered by a pop shows at once,
  // and the very first route of the run does not animate at all.
  if (top && !shown.seen.has(top.key)) {
    const alive = new Set(stack.map((e) => e.key));
    const seen = new Set([...shown.seen].filter((k) => alive.has(k)));
    seen.add(top.key);
    const first = shown.seen.size === 0 ? (shown.first ?? top.key) : shown.first;
    setShown({ seen, entering: shown.seen.size === 0 ? undefined : top.key, first });
  }
  const entering = shown.entering;
  // The same function for the whole run, so a layer whose route did not change is not drawn again
  // when another route is pushed or popped.
  const finish = useCallback((key: string) => setShown((s) => (s.entering === key ? { seen: s.seen, first: s.first } : s)), []);
  // A dialog above every route (the simulated WeChat's screens) leaves the routes out of reach.
  const overAll = useHasDialog(undefined);

  return (
    <div className="route-stack" {...(overAll ? { inert: '' } : {})}>
      {stack.flatMap((entry, i) => {
        const isTop = i === stack.length - 1;
        // The route just under an entering one stays visible until the animation ends.
        const underEntering = i === stack.length - 2 && entering === top?.key;
        // While a route enters, the one under it still shows and keeps its styles as they were
        // (taking its input away through styles, inert among them, would restyle the whole page
        // under it in the push's first frame); a plain layer between the two takes the taps.
        const shield = isTop && entering === entry.key ? [<div key="route-shield" className="route-shield" aria-hidden="true" />] : [];
        return [
          ...shield,
          <RouteLayer
            key={entry.key}
            entry={entry}
            page={entry.page}
            failed={entry.failed === true}
            visible={isTop || underEntering}
            interactive={isTop}
            takesFocus={entry.key !== shown.first}
            enterClass={isTop && entering === entry.key ? enterClassOf(entry) : undefined}
            onEntered={finish}
          />,
        ];
      })}
    </div>
  );
}

function enterClassOf(entry: RouteEntry): string {
  return entry.def.transition === 'slideFromRight' ? 'route-enter-slide' : 'route-enter-default';
}

/**
 * The focus follows the route: a route that comes on top takes it at its start (its title, or its
 * first control), one uncovered by a pop gives it back to the control that opened the route above.
 * It moves once the route's first frame is on screen: reading the page any sooner would make the
 * browser work out its style and layout in the push's own frame.
 */
function useRouteFocus(layer: RefObject<HTMLElement | null>, interactive: boolean, takesFocus: boolean, hasPage: boolean): void {
  /** Where the focus was when a route was pushed over this one. */
  const opener = useRef<HTMLElement | undefined>(undefined);
  const beenOnTop = useRef(false);
  /** On top but not yet given the focus (its page's code was still on its way). */
  const owesStart = useRef(false);

  useLayoutEffect(() => {
    const el = layer.current;
    if (!interactive) {
      // Read before the covering route's frame, while the control that opened it still has the focus.
      if (beenOnTop.current) opener.current = openerIn(el);
      owesStart.current = false;
      return;
    }
    const pushed = !beenOnTop.current;
    beenOnTop.current = true;
    if (pushed && !takesFocus) return;
    owesStart.current = pushed;
    return afterFirstFrame(() => {
      if (!el || holdsFocus(el)) {
        owesStart.current = false;
        return;
      }
      if (!pushed) focusBack(opener.current, el);
      else if (focusQuietly(startOf(el))) owesStart.current = false;
    });
  }, [layer, interactive, takesFocus]);

  // A lazy page's code arrives after its route's first frame: its start takes the focus then.
  useEffect(() => {
    const el = layer.current;
    if (!hasPage || !owesStart.current || !el) return;
    return afterFirstFrame(() => {
      if (!owesStart.current) return;
      owesStart.current = false;
      if (!holdsFocus(el)) focusQuietly(startOf(el));
    });
  }, [layer, hasPage]);
}

/** Whether the focus is already somewhere in the layer (a page that focuses a field of its own). */
function holdsFocus(layer: HTMLElement): boolean {
  const active = layer.ownerDocument.activeElement;
  return !!active && active !== layer && layer.contains(active);
}

/**
 * One route's layer. `page` and `failed` are passed apart from the entry: the entry stays the same
 * object when its code arrives, and the layer must be drawn again then.
 */
const RouteLayer = memo(function RouteLayer(props: {
  entry: RouteEntry;
  page: RouteEntry['page'];
  failed: boolean;
  visible: boolean;
  interactive: boolean;
  /** False for the first route of the run: nothing had the focus to move it from. */
  takesFocus: boolean;
  enterClass?: string;
  onEntered: (key: string) => void;
}) {
  const { entry, page: Page, failed, visible, interactive, takesFocus, enterClass, onEntered } = props;
  const layer = useRef<HTMLElement>(null);
  useRouteFocus(layer, interactive, takesFocus, !!Page || failed);
  const entering = !!enterClass;
  useLayoutEffect(() => {
    if (entering && layer.current) return holdKeyboardIn(layer.current);
  }, [entering]);
  // While a dialog of the route is open, the page under it is out of reach.
  const dialogOpen = useHasDialog(entry.key);
  // The page is drawn again only when its code arrives or fails, not when the layer is covered or
  // uncovered, nor when a dialog opens over it: a push changes the layer under it, and that page
  // need not render for it.
  const page = useMemo(() => (Page ? <Page /> : failed ? <LoadFailed /> : null), [Page, failed]);
  const content = useMemo(
    () => (
      <RouteContext.Provider value={entry}>
        <div className="route-page" {...(dialogOpen ? { inert: '' } : {})}>
          {page}
        </div>
        <DialogLayer owner={entry.key} />
      </RouteContext.Provider>
    ),
    [entry, page, dialogOpen],
  );
  return (
    // The page on top is the screen's main content; the covered ones are hidden from assistive technology.
    <main
      ref={layer}
      className={'route-layer' + (enterClass ? ' ' + enterClass : '')}
      data-route={entry.path}
      // A layer out of sight is also skipped by style and layout (contentVisibility), so the pages
      // below a pushed one cost nothing while it is on top, and keep their scroll positions. A
      // covered layer is out of reach from the push's first frame: hidden from assistive
      // technology, its taps taken by the shield, the keyboard held in the entering route; it
      // turns inert with its sight, in the one style change that content-visibility skips.
      style={{ visibility: visible ? 'visible' : 'hidden', contentVisibility: visible ? undefined : 'hidden', pointerEvents: visible ? 'auto' : 'none' }}
      aria-hidden={!interactive}
      {...(visible ? {} : { inert: '' })}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget) onEntered(entry.key);
      }}
    >
      {content}
    </main>
  );
});

/** The page's code did not arrive (no network): say so; back leaves the page. */
function LoadFailed() {
  return (
    <div className="route-load-failed" role="alert">
      页面加载失败，请检查网络后返回重试
    </div>
  );
}
