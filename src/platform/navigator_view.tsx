import { memo, useCallback, useState } from 'react';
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
      {stack.map((entry, i) => {
        const isTop = i === stack.length - 1;
        // The route just under an entering one stays visible until the animation ends.
        const underEntering = i === stack.length - 2 && entering === top?.key;
        return (
          <RouteLayer
            key={entry.key}
            entry={entry}
            page={entry.page}
            failed={entry.failed === true}
            visible={isTop || underEntering}
            interactive={isTop}
            enterClass={isTop && entering === entry.key ? enterClassOf(entry) : undefined}
            onEntered={finish}
          />
        );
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
  return (
    <div
      className={'route-layer' + (enterClass ? ' ' + enterClass : '')}
      data-route={entry.path}
      // A layer out of sight is also skipped by style and layout (contentVisibility), so the pages
      // below a pushed one cost nothing while it is on top, and keep their scroll positions.
      style={{ visibility: visible ? 'visible' : 'hidden', contentVisibility: visible ? undefined : 'hidden', pointerEvents: interactive ? 'auto' : 'none' }}
      aria-hidden={!interactive}
      {...(interactive ? {} : { inert: '' })}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget) onEntered(entry.key);
      }}
    >
      <RouteContext.Provider value={entry}>
        {Page ? <Page /> : failed ? <LoadFailed /> : null}
        <DialogLayer owner={entry.key} />
      </RouteContext.Provider>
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
