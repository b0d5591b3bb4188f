import { memo, useCallback, useMemo, useState } from 'react';
import { RouteContext, useRouteStack, type RouteEntry } from './navigator';
import { DialogLayer } from './overlay_host';

/** Draws every route of the stack; the top one enters with its transition and takes the input. */
export function NavigatorView() {
  const stack = useRouteStack();
  const top = stack[stack.length - 1];
  /** The routes that have been on top (of those still on the stack) and the one entering now. */
  const [shown, setShown] = useState<{ seen: ReadonlySet<string>; entering?: string }>({ seen: new Set() });
  // A route animates only the first time it is on top; one uncovered by a pop shows at once,
  // and the very first route of the run does not animate at all.
  if (top && !shown.seen.has(top.key)) {
    const alive = new Set(stack.map((e) => e.key));
    const seen = new Set([...shown.seen].filter((k) => alive.has(k)));
    seen.add(top.key);
    setShown({ seen, entering: shown.seen.size === 0 ? undefined : top.key });
  }
  const entering = shown.entering;
  // The same function for the whole run, so a layer whose route did not change is not drawn again
  // when another route is pushed or popped.
  const finish = useCallback((key: string) => setShown((s) => (s.entering === key ? { seen: s.seen } : s)), []);

  return (
    <div className="route-stack">
      {stack.flatMap((entry, i) => {
        const isTop = i === stack.length - 1;
        // The route just under an entering one stays visible until the animation ends.
        const underEntering = i === stack.length - 2 && entering === top?.key;
        // While a route enters, the one under it still shows and keeps its styles as they were
        // (taking its input away through styles would restyle the whole page under it in the
        // push's first frame); a plain layer between the two takes the taps instead.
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
 * One route's layer. `page` and `failed` are passed apart from the entry: the entry stays the same
 * object when its code arrives, and the layer must be drawn again then.
 */
const RouteLayer = memo(function RouteLayer(props: {
  entry: RouteEntry;
  page: RouteEntry['page'];
  failed: boolean;
  visible: boolean;
  interactive: boolean;
  enterClass?: string;
  onEntered: (key: string) => void;
}) {
  const { entry, page: Page, failed, visible, interactive, enterClass, onEntered } = props;
  // The page is drawn again only when its code arrives or fails, not when the layer is covered or
  // uncovered: a push changes the layer under it, and that page need not render for it.
  const content = useMemo(
    () => (
      <RouteContext.Provider value={entry}>
        {Page ? <Page /> : failed ? <LoadFailed /> : null}
        <DialogLayer owner={entry.key} />
      </RouteContext.Provider>
    ),
    [entry, Page, failed],
  );
  return (
    <div
      className={'route-layer' + (enterClass ? ' ' + enterClass : '')}
      data-route={entry.path}
      // A layer out of sight is also skipped by style and layout (contentVisibility), so the pages
      // below a pushed one cost nothing while it is on top, and keep their scroll positions. Its
      // input goes with its sight, in the same style change, which content-visibility skips.
      style={{ visibility: visible ? 'visible' : 'hidden', contentVisibility: visible ? undefined : 'hidden', pointerEvents: visible ? 'auto' : 'none' }}
      aria-hidden={!interactive}
      {...(visible ? {} : { inert: '' })}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget) onEntered(entry.key);
      }}
    >
      {content}
    </div>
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
