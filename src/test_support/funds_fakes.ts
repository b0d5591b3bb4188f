// Test stand-ins for the funds pages: a request client whose calls wait until the test answers
// them, and a WeChat bridge that records what it is asked and answers when the test says.
import { AppException } from '../http/app_exceptions';
import { overlays } from '../platform/overlay_store';
import { WxResponseStream, type WechatBridge, type WxResponse, type WxTokenAnswer, type WxUserAnswer } from '../platform/wechat';

export interface SentCall {
  url: string;
  method: string;
  params: Record<string, unknown>;
  /** The loading overlay's text when the call went out. */
  overlayAtSend: string | null;
  answer(data: unknown): void;
  fail(code: number, msg: string): void;
}

export const sent: SentCall[] = [];

function call(url: string, method: string, params: Record<string, unknown>, ok: (d: unknown) => void, onError?: (e: AppException) => void): Promise<void> {
  return new Promise((done) => {
    sent.push({
      url,
      method,
      params: { ...params },
      overlayAtSend: overlays.state.loadingText,
      answer: (d) => {
        ok(d);
        done();
      },
      fail: (code, msg) => {
        onError?.(new AppException(code, msg));
        done();
      },
    });
  });
}

type Fn = (...a: never[]) => unknown;
/** The request client's four forms with the argument orders the page wrappers use. */
export const fakeDio: Record<'request' | 'requestList' | 'requestAll', Fn> = {
  request: (_t: string, url: string, ok: (d: unknown) => void, params: Record<string, unknown>, o: { method?: string; onError?: (e: AppException) => void }) =>
    call(url, o.method ?? 'post', params, ok, o.onError),
  requestList: (_t: string, url: string, method: string, ok: (d: unknown) => void, params: Record<string, unknown>, o: { onError?: (e: AppException) => void }) =>
    call(url, method, params, ok, o.onError),
  requestAll: (_t: string, url: string, method: string, onError: (e: AppException) => void, ok: (d: unknown) => void, params: Record<string, unknown>) =>
    call(url, method, params, ok, onError),
};

/** The calls sent to one endpoint. */
export function sentTo(url: string): SentCall[] {
  return sent.filter((c) => c.url === url);
}

export const toasts = () => overlays.state.toasts.map((t) => t.text);

/** A WeChat bridge that answers exchanges and queries as configured and emits what the test says. */
export class FakeWechat implements WechatBridge {
  readonly stream = new WxResponseStream();
  readonly authorized: string[] = [];
  readonly opened: { businessType: string; query?: string }[] = [];
  readonly exchanged: string[] = [];
  token: WxTokenAnswer = { errCode: 0, accessToken: 'token-1', openid: 'openid-1' };
  user: WxUserAnswer = { errCode: 0, openid: 'openid-1' };

  async registerApp(): Promise<void> {}

  listen(l: (r: WxResponse) => void): () => void {
    return this.stream.listen(l);
  }

  async authorize(_scope: readonly string[], state: string): Promise<void> {
    this.authorized.push(state);
  }

  async openBusinessView(businessType: string, query?: string): Promise<void> {
    this.opened.push({ businessType, query });
  }

  async exchangeCode(code: string): Promise<WxTokenAnswer> {
    this.exchanged.push(code);
    return this.token;
  }

  async userInfo(): Promise<WxUserAnswer> {
    return this.user;
  }

  emit(r: WxResponse): void {
    this.stream.emit(r);
  }
}
