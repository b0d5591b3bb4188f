import { Fragment, isValidElement, memo, useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Spinner } from '../common_ui/components/spinner';
import { AppBar } from '../common_ui/components/app_bar';
import { useUpdate } from '../platform/use_update';
import { RouteContext, routeStack, useCanGoBack } from '../platform/navigator';
import { hideSoftKeyboard } from '../exts/app_ext';
import { AppColors } from '../configs/theme_data';
import { BaseController, EMOTION_STATUS_ID, EmotionStatus } from './base_controller';
import { KeptFrame, KeptSource } from './kept_line';
import '../styles/kit.css';
import { imageAsset } from '../configs/assets';

const NO_DATA_PICTURE = imageAsset('no_data.png');
/** Elements that take a tap themselves; a tap elsewhere in a status area closes the keyboard. */
const TAKES_TAP = 'input, textarea, select, button, a, label, [role="button"], [role="radio"], [contenteditable="true"]';

function Tappable(props: { onTap?: () => void; children: ReactNode; className?: string }) {
  const { onTap, children, className } = props;
  return (
    <div
      className={className}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={(e) => {
        if (onTap && (e.key === 'Enter' || e.key === ' ')) onTap();
      }}
    >
      {children}
    </div>
  );
}

/** The line a list without rows shows: "暂无数据", which loads again when tapped. */
export function EmptyListLine({ className, style, onTap }: { className?: string; style?: CSSProperties; onTap?: () => void }) {
  return (
    <div className={'load-more load-more-empty ' + (className ?? '')} style={style}>
      <Tappable onTap={onTap}>
        <span className="emotion-text">暂无数据</span>
      </Tappable>
    </div>
  );
}

export interface EmotionWidgetProps {
  child: ReactNode;
  status: EmotionStatus;
  retry?: () => void;
  emptyView?: ReactNode;
  /** Why the load failed, shown under the retry line; nothing when empty. */
  errorMessage?: string;
}

/** The load status as a view: the content, a spinner, the empty view or the error line. */
export function EmotionWidget({ child, status, retry, emptyView, errorMessage }: EmotionWidgetProps) {
  switch (status) {
    case EmotionStatus.FINISH:
      // Focusable, so a keyboard can scroll it when it holds no control.
      return <div className="emotion emotion-content" tabIndex={0}>{child}</div>;
    case EmotionStatus.LOADING:
      return (
        <div className="emotion emotion-centre" data-testid="emotion-loading">
          <Spinner size={36} color={AppColors.brand} label="加载中" />
        </div>
      );
    case EmotionStatus.EMPTY:
      return (
        <div className="emotion emotion-centre">
          <Tappable onTap={retry}>{emptyView ?? <span className="emotion-text">暂无数据</span>}</Tappable>
        </div>
      );
    case EmotionStatus.ERROR:
      return (
        <div className="emotion emotion-centre">
          <Tappable onTap={retry} className="emotion-error">
            <span className="emotion-text">加载失败,点击重试</span>
            {errorMessage ? <span className="emotion-message">{errorMessage}</span> : null}
          </Tappable>
        </div>
      );
  }
}

export interface LoadMoreWidgetProps {
  hasMore: boolean;
  items: ReactNode[];
  /** Called whenever the second-to-last item comes into view while `hasMore`. */
  onLoadMore?: () => void;
  /** Tap on the "暂无数据" line of an empty list. */
  onTap?: () => void;
  /** 'always' keeps the list draggable with few items, so a pull-to-refresh around it works. */
  scroll?: 'clamp' | 'always';
  className?: string;
  style?: CSSProperties;
}

/** How far outside the visible area an item counts as built, like a list's cache extent. */
const BUILD_MARGIN = '250px 0px';

/** A scrolling list that asks for the next page when its second-to-last item is built. */
export function LoadMoreWidget(props: LoadMoreWidgetProps) {
  const { hasMore, items, onLoadMore, onTap, scroll = 'clamp', className, style } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const trigger = useRef<HTMLDivElement>(null);
  const triggerIndex = items.length - 2;
  const loadMore = useRef(onLoadMore);
  useLayoutEffect(() => {
    loadMore.current = onLoadMore;
  });

  useEffect(() => {
    const el = trigger.current;
    if (!el || !hasMore || !scroller.current) return;
    // Entering the built range again (scrolling back) asks again, as a rebuilt item would.
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) loadMore.current?.();
      },
      { root: scroller.current, rootMargin: BUILD_MARGIN },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [hasMore, triggerIndex, items]);

  if (items.length === 0) return <EmptyListLine className={className} style={style} onTap={onTap} />;
  return (
    <div
      ref={scroller}
      className={'load-more ' + (className ?? '')}
      style={style}
      tabIndex={0}
      data-scroll={scroll}
      onTouchMove={hideSoftKeyboard}
      onWheel={hideSoftKeyboard}
    >
      <div className="load-more-items">
        {items.map((item, i) => (
          // An item's own key keeps its row (and its loaded picture) when rows are inserted above it.
          <div key={isValidElement(item) && item.key != null ? `k${item.key}` : i} ref={i === triggerIndex ? trigger : undefined} className="load-more-item">
            {item}
          </div>
        ))}
      </div>
    </div>
  );
}

function keyed(views: ReactNode[]): ReactNode[] {
  return views.map((v, i) => <Fragment key={i}>{v}</Fragment>);
}

/**
 * What the on-screen keyboard covers of the layout viewport, from the visual viewport. A pinch zoom
 * shrinks and moves the visual viewport too: zoomed in, only what the keyboard takes of the screen
 * counts (the visual viewport's height at its scale), never the part zoomed out of sight.
 */
export function keyboardInset(layoutHeight: number, vv: Pick<VisualViewport, 'height' | 'offsetTop' | 'scale'>): number {
  const scale = vv.scale > 0 ? vv.scale : 1;
  const covered = scale > 1.001 ? layoutHeight - vv.height * scale : layoutHeight - vv.height - vv.offsetTop;
  return Math.max(0, Math.round(covered));
}

/** The part of the layout viewport the on-screen keyboard covers (0 when it is closed). */
function useKeyboardInset(enabled: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!enabled || !vv) return;
    // Measured only when the visual viewport changes (the keyboard opens, closes or pans):
    // reading it while the page mounts would force a style and layout in the commit of every push.
    const measure = () => setInset(keyboardInset(window.innerHeight, vv));
    vv.addEventListener('resize', measure);
    vv.addEventListener('scroll', measure);
    return () => {
      vv.removeEventListener('resize', measure);
      vv.removeEventListener('scroll', measure);
    };
  }, [enabled]);
  return enabled ? inset : 0;
}

export interface ToolbarPageProps {
  title: string;
  children?: ReactNode;
  actions?: ReactNode[];
  /** Shrink the body above the on-screen keyboard (default true), so fields and buttons stay reachable. */
  resizeToAvoidBottomInset?: boolean;
  bgColor?: string;
  /** The back arrow; shown by default when there is a route to go back to. */
  showBack?: boolean;
}

/** The bare page frame: an app bar with the centred title and actions, then the body. */
export function ToolbarPage(props: ToolbarPageProps) {
  const { title, children, actions, resizeToAvoidBottomInset = true, bgColor = AppColors.pageBg } = props;
  const canLeave = useCanGoBack();
  const showBack = props.showBack ?? canLeave;
  const inset = useKeyboardInset(resizeToAvoidBottomInset);
  const body = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Once the body has shrunk, bring the focused field back into view.
    const el = document.activeElement;
    if (inset > 0 && el instanceof HTMLElement && body.current?.contains(el)) el.scrollIntoView({ block: 'nearest' });
  }, [inset]);

  return (
    <div className="page toolbar-page" style={{ background: bgColor, paddingBottom: inset }}>
      <AppBar
        className="app-bar"
        showBack={showBack}
        onBack={() => void routeStack.back()}
        right={actions && actions.length > 0 ? <div className="app-bar-actions">{keyed(actions)}</div> : undefined}
      >
        {title}
      </AppBar>
      <div ref={body} className="toolbar-body">
        <KeptFrame>{children}</KeptFrame>
      </div>
    </div>
  );
}

/** The hooks a page fills in; each returns elements (components that subscribe to their own ids). */
export interface CommonPageHooks {
  getTitle: () => string;
  getChild: () => ReactNode;
  getTopWidget?: () => ReactNode;
  getBottomButton?: () => ReactNode[];
  getAction?: () => ReactNode[];
  getBgColor?: () => string;
  /** The view for EMPTY; the no-data picture unless given. A tap on it retries. */
  emptyView?: () => ReactNode;
  resizeToAvoidBottomInset?: boolean;
}

export interface CommonPageProps<C extends BaseController> extends CommonPageHooks {
  /** The page's controller; the controller of the enclosing route when not given. */
  logic?: C;
}

export function NoDataView() {
  return <img className="no-data-picture" src={NO_DATA_PICTURE} alt="暂无数据" width={260} />;
}

/** The page's hooks as of its last committed render, for the status area to build from. */
class HooksBox {
  constructor(private hooks: CommonPageHooks) {}
  get(): CommonPageHooks {
    return this.hooks;
  }
  set(hooks: CommonPageHooks): void {
    this.hooks = hooks;
  }
}

// The status area re-renders only on "emotionStatus", building from the page's latest committed
// hooks: a re-render of the page around it, or an update under another id, leaves the content alone.
const StatusArea = memo(
  function StatusArea({ logic, hooks }: { logic: BaseController; hooks: HooksBox }) {
    useUpdate(logic, EMOTION_STATUS_ID);
    const h = hooks.get();
    return (
      <div
        className="status-area"
        onClick={(e) => {
          const target = e.target as Element;
          if (!target.closest?.(TAKES_TAP)) hideSoftKeyboard();
        }}
      >
        <EmotionWidget
          child={h.getChild()}
          status={logic.emotionStatus}
          retry={() => void logic.retry()}
          emptyView={h.emptyView ? h.emptyView() : <NoDataView />}
          errorMessage={logic.errorMessage}
        />
      </div>
    );
  },
  (a, b) => a.logic === b.logic,
);

/** The shared frame: app bar, an optional top block, the status area, a row of bottom buttons. */
export function CommonPage<C extends BaseController>(props: CommonPageProps<C>) {
  const { logic: given, ...hooks } = props;
  const route = useContext(RouteContext);
  const logic = given ?? route?.controller;
  if (!(logic instanceof BaseController)) throw new Error(`page ${route?.path ?? '?'} has no page controller`);
  const [latest] = useState(() => new HooksBox(hooks));
  useLayoutEffect(() => latest.set(hooks));
  const bottom = hooks.getBottomButton?.() ?? [];
  return (
    <ToolbarPage
      title={hooks.getTitle()}
      actions={hooks.getAction?.()}
      resizeToAvoidBottomInset={hooks.resizeToAvoidBottomInset}
      bgColor={hooks.getBgColor?.() ?? AppColors.pageBg}
    >
      <KeptSource logic={logic} />
      <div className="common-page-column">
        {hooks.getTopWidget?.()}
        <StatusArea logic={logic} hooks={latest} />
        {bottom.length > 0 && <div className="bottom-buttons">{keyed(bottom)}</div>}
      </div>
    </ToolbarPage>
  );
}
