import { createContext, useContext, useEffect, useSyncExternalStore, type ComponentType } from 'react';
import type { AnyController, RouteArgs } from './controller';
import { overlays } from './overlay_store';
import { registry } from './registry';
import { whenIdle, type IdleScheduler } from './frame';

export type Transition = 'default' | 'slideFromRight';

/** What a route shows and the factory of its controller. */
export interface RouteModule {
  page: ComponentType;
  /** Builds the route's controller; a fresh one every time the route is pushed. */
  logic?: () => AnyController;
  /** Stable registry name of the controller, e.g. "LoginLogic" (class names do not survive minifying). */
  logicName?: string;
}

export interface RouteDef {
  path: string;
  page?: ComponentType;
  logic?: () => AnyController;
  /**
   * Loads the page's code on first use instead (its own chunk), so the first screen stays small.
   * Until it has arrived the route shows an empty page; its controller is made when it arrives.
   */
  load?: () => Promise<RouteModule>;
  /** Stable registry name of the controller of a route whose code is here from the start. */
  logicName?: string;
  transition?: Transition;
}

/** Asked before the top route closes on the system back action; false keeps it open. */
export type BackGuard = () => boolean | Promise<boolean>;

export interface RouteEntry {
  readonly key: string;
  readonly path: string;
  readonly args: RouteArgs;
  readonly def: RouteDef;
  /** Absent while the page's code is still loading. */
  page?: ComponentType;
  controller?: AnyController;
  /** The page's code could not be loaded. */
  failed?: boolean;
  /** False once the route has left the stack. */
  alive: boolean;
  /** Still drawn under the top route, but its controllers are closed and back no longer reaches it. */
  retired?: boolean;
  resolve: (result: unknown) => void;
}

let routes = new Map<string, RouteDef>();
const loadedModules = new Map<string, RouteModule>();
const loading = new Map<string, Promise<RouteModule>>();
let unknownPage: ComponentType = () => null;
let stack: RouteEntry[] = [];
let seq = 0;
const listeners = new Set<() => void>();
/** Consulted first by the system back action: an open dialog closes before any route. */
let overlayBack: (() => boolean) | undefined;
/** The back guard each route's page set, if any. */
const backGuards = new WeakMap<RouteEntry, BackGuard>();

/**
 * A caret left by an earlier tap (in a field, on a checkbox) stays in the document after its page
 * has gone or been covered, and the browser keeps that caret valid through every change of the
 * page on show: each push and pop paid for caret positions nobody sees (several milliseconds of a
 * push on a slow phone). A change of the stack drops it, unless the user is typing in a field.
 */
function dropStaleSelection(): void {
  const doc = globalThis.document as Document | undefined;
  const sel = doc?.getSelection();
  if (!doc || !sel || sel.rangeCount === 0) return;
  const active = doc.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) return;
  if (active instanceof HTMLElement && active.isContentEditable) return;
  sel.removeAllRanges();
}

function emit(): void {
  dropStaleSelection();
  stack = [...stack];
  for (const l of [...listeners]) l();
}

function moduleOf(def: RouteDef): RouteModule | undefined {
  if (!def.load) return { page: def.page ?? unknownPage, logic: def.logic, logicName: def.logicName };
  return loadedModules.get(def.path);
}

function loadModule(def: RouteDef): Promise<RouteModule> {
  let p = loading.get(def.path);
  if (!p) {
    p = def.load!().then((m) => {
      loadedModules.set(def.path, m);
      return m;
    });
    // A failed load may be tried again by the next push.
    p.catch(() => loading.delete(def.path));
    loading.set(def.path, p);
  }
  return p;
}

function attach(entry: RouteEntry, mod: RouteModule): void {
  entry.page = mod.page;
  const controller = mod.logic ? registry.building(entry.key, () => mod.logic!()) : undefined;
  if (controller) {
    controller.args = entry.args;
    entry.controller = controller;
    registry.put(controller, { owner: entry.key, name: mod.logicName });
  }
}

function build(path: string, args: RouteArgs): { entry: RouteEntry; done: Promise<unknown> } {
  const def = routes.get(path) ?? { path, page: unknownPage };
  const key = `route-${++seq}`;
  let resolve!: (v: unknown) => void;
  const done = new Promise<unknown>((r) => (resolve = r));
  const entry: RouteEntry = { key, path, args: { ...args }, def, alive: true, resolve };
  const mod = moduleOf(def);
  if (mod) {
    attach(entry, mod);
  } else {
    loadModule(def).then(
      (m) => {
        if (!entry.alive) return;
        attach(entry, m);
        emit();
      },
      () => {
        entry.failed = true;
        emit();
      },
    );
  }
  return { entry, done };
}

function dispose(entry: RouteEntry, result?: unknown): void {
  entry.alive = false;
  overlays.removeDialogsOf(entry.key);
  registry.removeOwnedBy(entry.key);
  entry.resolve(result);
}

/** The route stack. Every route stays mounted; only the top one is visible and interactive. */
export const routeStack = {
  configure(table: RouteDef[], notFound: ComponentType): void {
    routes = new Map(table.map((r) => [r.path, r]));
    unknownPage = notFound;
  },

  /**
   * Fetches the code of these pages in the background, so pushing them later waits for nothing
   * (paths without a lazy route are passed over; a failed fetch is tried again by the push).
   */
  preload(paths: readonly string[]): void {
    for (const path of paths) {
      const def = routes.get(path);
      if (def?.load) loadModule(def).catch(() => {});
    }
  },

  /**
   * The page of a route, once its code is here: at once when it has arrived (or the route has no
   * code of its own to wait for), otherwise when it arrives. A view that draws a route's page
   * elsewhere (a home tab) takes it from here, so it is the same page as the route's.
   */
  loadPage(path: string): Promise<ComponentType> {
    const def = routes.get(path);
    if (!def) return Promise.reject(new Error(`no route ${path}`));
    const mod = moduleOf(def);
    return mod ? Promise.resolve(mod.page) : loadModule(def).then((m) => m.page);
  },

  /** The page of a route when its code has arrived; undefined while it has not. */
  loadedPage(path: string): ComponentType | undefined {
    const def = routes.get(path);
    return def ? moduleOf(def)?.page : undefined;
  },

  /**
   * Like `preload`, one page at a time, each when the browser is next idle: a page's code brings
   * its own files, and asked for all at once they would hold up the screen on show (its frames,
   * its requests in the browser's queue). `then` runs once the last has been asked for. Answers
   * a function that stops what has not started yet.
   */
  preloadWhenIdle(paths: readonly string[], then?: () => void, idle: IdleScheduler = whenIdle): () => void {
    const waiting = paths.filter((p) => {
      const def = routes.get(p);
      return def?.load && !loading.has(p) && !loadedModules.has(p);
    });
    let cancel: (() => void) | undefined;
    const next = (): void => {
      const path = waiting.shift();
      if (path !== undefined) routeStack.preload([path]);
      if (waiting.length > 0) cancel = idle(next);
      else {
        cancel = undefined;
        then?.();
      }
    };
    cancel = idle(next);
    return () => {
      cancel?.();
      cancel = undefined;
    };
  },

  /** Puts a route on top; the promise settles with the pop result when that route leaves. */
  push(path: string, args: RouteArgs = {}): Promise<unknown> {
    const { entry, done } = build(path, args);
    stack.push(entry);
    emit();
    return done;
  },

  /** Swaps the top route for a new one; the routes below stay. */
  replace(path: string, args: RouteArgs = {}): Promise<unknown> {
    const old = stack.pop();
    if (old) dispose(old);
    return routeStack.push(path, args);
  },

  /** Removes every route, then pushes the new one. */
  reset(path: string, args: RouteArgs = {}): Promise<unknown> {
    const old = stack;
    stack = [];
    for (let i = old.length - 1; i >= 0; i--) dispose(old[i]);
    return routeStack.push(path, args);
  },

  /** Closes the top route; the last route never closes this way. */
  pop(result?: unknown): boolean {
    if (stack.length <= 1 || stack[stack.length - 2].retired) return false;
    const top = stack.pop()!;
    dispose(top, result);
    emit();
    return true;
  },

  /**
   * Closes the controllers and dialogs of every route under the top one: they stay on the stack,
   * drawn but inert, and back no longer uncovers them (the top acts as the last route). For what
   * belonged to a session that has ended.
   */
  retireBelowTop(): void {
    for (const e of stack.slice(0, -1)) {
      if (e.retired) continue;
      e.retired = true;
      overlays.removeDialogsOf(e.key);
      registry.removeOwnedBy(e.key);
    }
  },

  /** Closes a given route wherever it is (for a page that ends itself after an await). */
  remove(entry: RouteEntry, result?: unknown): void {
    const i = stack.indexOf(entry);
    if (i < 0) return;
    stack.splice(i, 1);
    dispose(entry, result);
    emit();
  },

  /**
   * The system back action (browser back, the shell's hardware key). Returns false when there
   * was nothing to close, so a shell knows to leave the app.
   */
  async back(): Promise<boolean> {
    if (overlayBack?.()) return true;
    const top = stack[stack.length - 1];
    if (!top) return false;
    const guard = backGuards.get(top);
    if (guard) {
      const mayClose = await guard();
      if (!mayClose || !top.alive) return true;
    }
    if (stack[stack.length - 1] !== top) return true;
    return routeStack.pop();
  },

  /** Sets (or with undefined, clears) the guard the system back action asks before closing `entry`. */
  setBackGuard(entry: RouteEntry, guard: BackGuard | undefined): void {
    if (guard) backGuards.set(entry, guard);
    else backGuards.delete(entry);
  },

  setOverlayBackHandler(fn: (() => boolean) | undefined): void {
    overlayBack = fn;
  },

  get top(): RouteEntry | undefined {
    return stack[stack.length - 1];
  },

  get paths(): string[] {
    return stack.map((e) => e.path);
  },

  get entries(): readonly RouteEntry[] {
    return stack;
  },

  subscribe(l: () => void): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
};

export function useRouteStack(): readonly RouteEntry[] {
  return useSyncExternalStore(routeStack.subscribe, () => stack, () => stack);
}

/**
 * Whether the enclosing route has a route under it to go back to. A page re-renders only when
 * that changes, not at every push and pop above it: every page frame asks, the home's hidden
 * tabs included. A route on its way out (no longer in the stack) keeps its answer.
 */
export function useCanGoBack(): boolean {
  const route = useContext(RouteContext);
  const read = () => (route ? stack.indexOf(route) !== 0 : stack.length > 1);
  return useSyncExternalStore(routeStack.subscribe, read, read);
}

export const RouteContext = createContext<RouteEntry | null>(null);

export function useRoute(): RouteEntry {
  const r = useContext(RouteContext);
  if (!r) throw new Error('useRoute outside a route');
  return r;
}

/** The controller of the enclosing route, typed by the caller. */
export function useLogic<T extends AnyController>(): T {
  const r = useRoute();
  if (!r.controller) throw new Error(`route ${r.path} has no controller`);
  return r.controller as T;
}

/** Lets the enclosing page veto or take over the system back action (e.g. walk a web view's history). */
export function useBackGuard(guard: BackGuard | undefined): void {
  const r = useContext(RouteContext);
  useEffect(() => {
    if (!r) return;
    routeStack.setBackGuard(r, guard);
    return () => {
      if (backGuards.get(r) === guard) routeStack.setBackGuard(r, undefined);
    };
  }, [r, guard]);
}

/**
 * Ties the browser's history to the stack: one guard entry is kept above the page's own, so a
 * browser back arrives as a popstate we turn into the system back action. A native shell calls
 * `window.quorrinSystemBack()` and leaves the app when it answers false.
 */
export function installSystemBack(): void {
  if (typeof window === 'undefined') return;
  const w = window as Window & { quorrinSystemBack?: () => Promise<boolean> };
  w.quorrinSystemBack = () => routeStack.back();
  history.replaceState({ quorrin: 'base' }, '');
  history.pushState({ quorrin: 'guard' }, '');
  window.addEventListener('popstate', () => {
    void routeStack.back().then((handled) => {
      if (handled) history.pushState({ quorrin: 'guard' }, '');
      else history.back();
    });
  });
}
