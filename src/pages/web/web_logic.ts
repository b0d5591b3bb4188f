import { BaseController } from '../../base/base_controller';
import { currentToken, currentUserId } from '../../services/session';
import { WebViewController } from '../../platform/webview';
import { settings } from '../../settings';
import type { ArgsOf } from '../../configs/route_args';
import type { Routes } from '../../configs/route_paths';
import { TOKEN_COOKIE } from '../../services/token_cookie';

/** Adds the user parameters to an address for pages that expect to know who is asking. */
export function formatUrl(url: string, userId: string = currentUserId()): string {
  if (url.endsWith('=')) return `${url}${userId}&docId=${userId}&from=manager`;
  if (url.includes('?')) return `${url}&userId=${userId}&from=manager`;
  return `${url}?userId=${userId}&from=manager`;
}

export type WebUpdateId = 'title' | 'progressBar' | 'webContent';

export class WebLogic extends BaseController<WebUpdateId, ArgsOf<typeof Routes.webToolbar>> {
  title = '';
  url = '';
  progress = 0;
  /** Set when the address is not a web page: nothing is loaded and the page says so. */
  refused = false;
  webView: WebViewController | null = null;

  initWeb(): void {
    this.webView = new WebViewController(new URL(settings.webOrigin).origin);
  }

  override onInit(): void {
    this.initWeb();
    super.onInit();
    const { title, url, format } = this.args;
    this.title = title ?? '';
    this.url = format === true ? formatUrl(url ?? '') : (url ?? '');
  }

  override onReady(): void {
    super.onReady();
    const web = this.webView!;
    web.setProgressListener((p) => this.updateProgress(p));
    // The token goes only to pages of our own web host (the web view enforces the origin).
    web.setPageFinishedListener(() => web.setCookie(TOKEN_COOKIE, currentToken()));
    web.addJavaScriptChannel('onBack', () => this.closeOwnRoute());
    web.addJavaScriptChannel('share', () => {});
    web.addJavaScriptChannel('checkBed', () => {});
    if (!web.loadRequest(this.url)) {
      this.refused = true;
      this.progress = 100;
      this.update(['progressBar', 'webContent']);
    }
  }

  updateProgress(value: number): void {
    this.progress = value;
    if (value >= 100) {
      const title = this.webView?.getTitle() ?? '';
      if (title && !title.startsWith('http')) {
        this.title = title;
        this.update(['title']);
      }
    }
    this.update(['progressBar']);
  }

  /** The answer to a back request: walk the page's own history first. */
  back(): boolean {
    if (this.webView?.canGoBack()) {
      this.webView.goBack();
      return false;
    }
    return true;
  }

  override onClose(): void {
    // A page of another origin keeps its cookies out of the app's reach once its frame is gone.
    this.webView?.removeCookie(TOKEN_COOKIE);
    this.webView?.dispose();
    super.onClose();
  }
}
