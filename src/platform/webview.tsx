import { useEffect, useRef } from 'react';

// A web view on an iframe. The controller is plain TypeScript (no React), so a page controller can
// own it; <WebView> binds it to the frame. Pages of `trustedOrigin` (the app's own web host) get
// the script channels and may run the app's scripts; any other origin is only displayed.

export type ChannelHandler = (message: string) => void;

/** Only web pages: any other scheme (javascript:, data:, file:, blob:…) would run or show with the app's rights. */
export function isWebAddress(url: string): boolean {
  if (url.trim() === '') return false;
  try {
    const u = new URL(url, window.location.href);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** The path a cookie set without one gets: the directory of the page's path. */
export function defaultCookiePath(pathname: string): string {
  if (!pathname.startsWith('/')) return '/';
  const last = pathname.lastIndexOf('/');
  return last <= 0 ? '/' : pathname.slice(0, last);
}

/** Web views alive now, so a cookie they set can be taken back while their page is shown. */
const liveViews = new Set<WebViewController>();
/** Every path a cookie was set at, by origin and name. */
const cookiePaths = new Map<string, Set<string>>();

function expire(doc: Document, name: string, paths: Iterable<string>): void {
  for (const path of paths) doc.cookie = `${name}=; Max-Age=0; path=${path}`;
}

/**
 * Removes a cookie that web views set: in every page still shown, and in this document's own
 * jar when the pages came from this origin (they then share it).
 */
export function removeWebCookie(name: string): void {
  for (const view of liveViews) view.removeCookie(name);
  if (typeof document === 'undefined') return;
  const own = cookiePaths.get(`${window.location.origin} ${name}`);
  if (own) {
    expire(document, name, own);
    own.clear();
  }
}

interface ChannelMessage {
  channel: string;
  message?: unknown;
}

export class WebViewController {
  progress = 0;
  private frame: HTMLIFrameElement | null = null;
  private url = '';
  private readonly channels = new Map<string, ChannelHandler>();
  private onProgress: (p: number) => void = () => {};
  private onPageFinished: (url: string) => void = () => {};
  /** Loads seen after the first one, for frames whose own history cannot be asked. */
  private depth = -1;
  private goingBack = false;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private readonly onMessage = (e: MessageEvent) => this.receive(e);
  private readonly listened = new WeakSet<HTMLIFrameElement>();

  constructor(private readonly trustedOrigin: string) {}

  setProgressListener(fn: (p: number) => void): void {
    this.onProgress = fn;
  }

  setPageFinishedListener(fn: (url: string) => void): void {
    this.onPageFinished = fn;
  }

  /** Page scripts post with `<name>.postMessage(text)` or `parent.postMessage({channel, message})`. */
  addJavaScriptChannel(name: string, handler: ChannelHandler): void {
    this.channels.set(name, handler);
  }

  /** Loads a web page; answers false, and loads nothing, for an address that is not http(s). */
  loadRequest(url: string): boolean {
    if (!isWebAddress(url)) return false;
    this.url = url;
    this.depth = -1;
    if (this.frame) this.frame.src = url;
    return true;
  }

  /** The document title of a page of the trusted origin; "" when it cannot be read. */
  getTitle(): string {
    try {
      return this.trustedDocument()?.title ?? '';
    } catch {
      return '';
    }
  }

  /** Sets a cookie for the loaded page, only when it belongs to the trusted origin. */
  setCookie(name: string, value: string): boolean {
    const doc = this.trustedDocument();
    if (!doc) return false;
    doc.cookie = `${name}=${encodeURIComponent(value)}`;
    const key = `${this.trustedOrigin} ${name}`;
    if (!cookiePaths.has(key)) cookiePaths.set(key, new Set());
    cookiePaths.get(key)!.add(defaultCookiePath(doc.location.pathname));
    return true;
  }

  /** Removes a cookie set with setCookie, through the page on show (the only way into another origin's jar). */
  removeCookie(name: string): void {
    const doc = this.trustedDocument();
    const paths = cookiePaths.get(`${this.trustedOrigin} ${name}`);
    if (!doc || !paths) return;
    expire(doc, name, paths);
    paths.clear();
  }

  canGoBack(): boolean {
    const nav = this.trustedWindow()?.navigation as { canGoBack?: boolean } | undefined;
    if (nav && typeof nav.canGoBack === 'boolean') return nav.canGoBack;
    return this.depth > 0;
  }

  goBack(): void {
    const win = this.frame?.contentWindow;
    if (!win) return;
    this.goingBack = true;
    this.startProgress();
    try {
      win.history.back();
    } catch {
      // A frame of another origin keeps its history to itself; the screen closes instead.
      this.goingBack = false;
    }
  }

  /** Called by <WebView> when its frame mounts or unmounts. */
  attach(frame: HTMLIFrameElement | null): void {
    if (this.frame === frame) return;
    if (this.frame) window.removeEventListener('message', this.onMessage);
    this.frame = frame;
    if (!frame) {
      liveViews.delete(this);
      this.stopProgress();
      return;
    }
    liveViews.add(this);
    window.addEventListener('message', this.onMessage);
    if (!this.listened.has(frame)) {
      this.listened.add(frame);
      frame.addEventListener('load', () => this.loaded());
    }
    if (this.url) {
      this.startProgress();
      frame.src = this.url;
    }
  }

  private trustedWindow(): (Window & { navigation?: unknown }) | null {
    const win = this.frame?.contentWindow;
    if (!win) return null;
    try {
      return win.location.origin === this.trustedOrigin ? win : null;
    } catch {
      return null;
    }
  }

  private trustedDocument(): Document | null {
    try {
      return this.trustedWindow()?.document ?? null;
    } catch {
      return null;
    }
  }

  private loaded(): void {
    if (this.goingBack) {
      this.goingBack = false;
      this.depth = Math.max(0, this.depth - 1);
    } else {
      this.depth++;
    }
    const win = this.trustedWindow();
    if (win) {
      // Channels as objects in the page, the way native web views offer them; and a new load
      // starts the progress bar again.
      for (const name of this.channels.keys()) {
        (win as unknown as Record<string, unknown>)[name] = {
          postMessage: (m: unknown) => this.channels.get(name)?.(String(m)),
        };
      }
      win.addEventListener('pagehide', () => this.startProgress());
    }
    this.stopProgress();
    this.setProgress(100);
    this.onPageFinished(this.currentUrl());
  }

  private currentUrl(): string {
    try {
      return this.trustedWindow()?.location.href ?? this.url;
    } catch {
      return this.url;
    }
  }

  private receive(e: MessageEvent): void {
    if (!this.frame || e.source !== this.frame.contentWindow || e.origin !== this.trustedOrigin) return;
    const data = e.data as ChannelMessage | null;
    if (!data || typeof data !== 'object' || typeof data.channel !== 'string') return;
    this.channels.get(data.channel)?.(data.message === undefined ? '' : String(data.message));
  }

  /** A frame reports no progress of its own: creep towards 90 until the load event. */
  private startProgress(): void {
    this.stopProgress();
    this.setProgress(10);
    this.ticker = setInterval(() => {
      if (this.progress < 90) this.setProgress(this.progress + Math.max(1, Math.round((90 - this.progress) / 6)));
    }, 150);
  }

  private stopProgress(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private setProgress(p: number): void {
    this.progress = p;
    this.onProgress(p);
  }

  dispose(): void {
    this.stopProgress();
    this.attach(null);
    liveViews.delete(this);
  }
}

export function WebView({ controller, title }: { controller: WebViewController; title?: string }) {
  const ref = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    controller.attach(ref.current);
    return () => controller.attach(null);
  }, [controller]);
  return (
    <iframe
      ref={ref}
      className="web-view"
      title={title ?? 'web'}
      allow="autoplay; fullscreen"
      referrerPolicy="strict-origin-when-cross-origin"
    />
  );
}
