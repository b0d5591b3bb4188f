import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { KEPT_ID } from './base_controller';

// A screen drawn from kept answers (the network was away when it loaded) says so once, at its top,
// with the time of the oldest answer it shows: "网络不可用,显示的是上次保存的信息" and "保存于 MM-dd HH:mm".
// A screen has several controllers (the home's figures, trend and menu; a list and its filters),
// so each joins the screen's scope and the frame draws one line for all of them. Inside a home
// tab the tab is the screen: the home draws the line above the tabs, with its own stored profile.

/** The kept answers on show in one screen, each controller's oldest. */
export class KeptScope {
  private readonly times = new Map<object, number>();
  private readonly listeners = new Set<() => void>();
  private oldestAt: number | undefined;

  set(source: object, at: number | undefined): void {
    if (at === undefined) this.times.delete(source);
    else this.times.set(source, at);
    let oldest: number | undefined;
    for (const t of this.times.values()) if (oldest === undefined || t < oldest) oldest = t;
    if (oldest === this.oldestAt) return;
    this.oldestAt = oldest;
    for (const l of [...this.listeners]) l();
  }

  /** When the oldest kept answer on show arrived; undefined when none is on show. */
  readonly oldest = (): number | undefined => this.oldestAt;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export const KeptScopeContext = createContext<KeptScope | null>(null);

/** What a controller offers the line (every `BaseController`). */
export interface KeptSourceLogic {
  readonly keptAt: number | undefined;
  listen(ids: readonly (typeof KEPT_ID)[], listener: () => void): () => void;
}

/** Joins the controller's kept answers to the screen it is drawn in, while it is drawn there. */
export function KeptSource({ logic }: { logic: KeptSourceLogic }): null {
  const scope = useContext(KeptScopeContext);
  useEffect(() => {
    if (!scope) return;
    const source = {};
    const sync = () => scope.set(source, logic.keptAt);
    sync();
    const stop = logic.listen([KEPT_ID], sync);
    return () => {
      stop();
      scope.set(source, undefined);
    };
  }, [scope, logic]);
  return null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "MM-dd HH:mm" in the phone's time. */
export function savedAtText(at: number): string {
  const d = new Date(at);
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The line of a screen; `always` shows its first row with no kept answer on show (the home drawn from its stored profile). */
export function KeptLine({ scope, always = false }: { scope: KeptScope; always?: boolean }) {
  const at = useSyncExternalStore(scope.subscribe, scope.oldest, scope.oldest);
  if (at === undefined && !always) return null;
  return (
    <div className="kept-line" role="status">
      <div>网络不可用,显示的是上次保存的信息</div>
      {at !== undefined && <div className="kept-line-time">保存于 {savedAtText(at)}</div>}
    </div>
  );
}

/**
 * A screen's frame: its controllers join this scope, and the line is drawn above `children`.
 * Within a home tab, whose line the home draws, the frame only passes the tab's scope on.
 */
export function KeptFrame({ children }: { children?: ReactNode }) {
  const outer = useContext(KeptScopeContext);
  const [own] = useState(() => new KeptScope());
  if (outer) return <>{children}</>;
  return (
    <KeptScopeContext.Provider value={own}>
      <KeptLine scope={own} />
      {children}
    </KeptScopeContext.Provider>
  );
}
