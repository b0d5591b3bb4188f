import { useEffect, useRef, useState, type ReactNode } from 'react';
import './pull_to_refresh.css';

// Pull down at the top of a page to reload it. The app's own, drawn with a CSS transition: the
// kit's version brings a spring and a gesture library that every list page and the home would
// load and run before their first frame.

export type PullStatus = 'pulling' | 'canRelease' | 'refreshing' | 'complete';

export const PULL_TEXTS: Record<PullStatus, string> = {
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
  refreshing: '加载中...',
  complete: '刷新成功',
};

/** The head's height while the reload runs, and how far a pull must reach to start one (CSS px). */
export const HEAD_HEIGHT = 40;
export const THRESHOLD = 60;
/** How long "刷新成功" stays before the head closes. */
export const COMPLETE_DELAY_MS = 500;
/** A move shorter than this decides nothing yet (a tap, or a finger settling). */
const SLOP = 4;

/**
 * The head's height for a finger `dy` px below where it went down: it follows the finger less
 * and less, and never passes five heads.
 */
export function pulledHeight(dy: number): number {
  if (dy <= 0) return 0;
  const most = HEAD_HEIGHT * 5;
  return Math.ceil((1 - 1 / ((dy * 0.5) / most + 1)) * most);
}

/**
 * How far a scroller may be off its top and still count as at the top. A home page's content is
 * one pixel taller than its view so that a short page can always be dragged; that pixel can be
 * scrolled (a small flick, a control scrolled into view), and the page still looks at its top.
 */
const TOP_SLACK = 1;

/** The touched element and every element above it, up to the document's root. */
function* chainFrom(target: EventTarget | null, root: HTMLElement): Generator<Element> {
  for (let el: Element | null = target instanceof Element ? target : root; el; el = el.parentElement) yield el;
}

/** Whether the touch started where nothing above it is scrolled: then a pull down is a reload. */
function atTop(target: EventTarget | null, root: HTMLElement): boolean {
  for (const el of chainFrom(target, root)) if (el.scrollTop > TOP_SLACK) return false;
  return (document.scrollingElement?.scrollTop ?? 0) <= TOP_SLACK;
}

/**
 * Scrolls what `atTop` let through back to its very top once a touch is a pull. Scrolled even by
 * that pixel, the browser's scroll anchoring would keep the content where it was as the head grows
 * above it, so the head would open out of sight.
 */
function toVeryTop(target: EventTarget | null, root: HTMLElement): void {
  for (const el of chainFrom(target, root)) if (el.scrollTop > 0) el.scrollTop = 0;
}

export function PullToRefresh({ onRefresh, children }: { onRefresh: () => Promise<unknown> | void; children?: ReactNode }) {
  const root = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<PullStatus>('pulling');
  const [height, setHeight] = useState(0);
  const [dragging, setDragging] = useState(false);
  // The latest callback and status for the listeners, which are set once.
  const latest = useRef({ onRefresh, status });
  useEffect(() => {
    latest.current = { onRefresh, status };
  });

  useEffect(() => {
    const el = root.current!;
    let alive = true;
    let closeTimer: ReturnType<typeof setTimeout> | undefined;
    // One touch: where it started, and whether it turned out to be a pull.
    let touch: { x: number; y: number; id: number; target: EventTarget | null; pull: boolean | undefined } | null = null;
    let pulled = 0;

    const close = () => {
      setHeight(0);
      setStatus('pulling');
    };
    const refresh = async () => {
      setHeight(HEAD_HEIGHT);
      setStatus('refreshing');
      try {
        await latest.current.onRefresh();
      } catch {
        // The page says what failed; the head only closes.
        if (alive) close();
        return;
      }
      if (!alive) return;
      setStatus('complete');
      closeTimer = setTimeout(close, COMPLETE_DELAY_MS);
    };

    const onStart = (e: TouchEvent) => {
      const s = latest.current.status;
      if (e.touches.length !== 1 || s === 'refreshing' || s === 'complete') {
        touch = null;
        return;
      }
      const t = e.touches[0];
      touch = { x: t.clientX, y: t.clientY, id: t.identifier, target: e.target, pull: atTop(e.target, el) ? undefined : false };
      pulled = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (!touch || touch.pull === false) return;
      const t = [...e.touches].find((x) => x.identifier === touch!.id);
      if (!t) return;
      const dx = t.clientX - touch.x;
      const dy = t.clientY - touch.y;
      if (touch.pull === undefined) {
        if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
        // Down and more down than sideways is a pull; anything else scrolls or swipes as usual.
        touch.pull = dy > 0 && Math.abs(dy) > Math.abs(dx);
        if (!touch.pull) return;
        toVeryTop(touch.target, el);
        setDragging(true);
      }
      if (e.cancelable) e.preventDefault();
      pulled = pulledHeight(dy);
      setHeight(pulled);
      setStatus(pulled > THRESHOLD ? 'canRelease' : 'pulling');
    };
    const onEnd = () => {
      if (!touch) return;
      const wasPull = touch.pull === true;
      touch = null;
      if (!wasPull) return;
      setDragging(false);
      if (pulled > THRESHOLD) void refresh();
      else close();
    };

    el.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a pull must keep the page from scrolling or bouncing under the finger.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      alive = false;
      clearTimeout(closeTimer);
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  return (
    <div ref={root} className="pull-refresh">
      <div className={'pull-refresh-head' + (dragging ? ' pull-refresh-dragging' : '')} style={{ height }}>
        <div className="pull-refresh-head-content" style={{ height: HEAD_HEIGHT }}>
          {PULL_TEXTS[status]}
        </div>
      </div>
      <div className="pull-refresh-content">{children}</div>
    </div>
  );
}
