// Test stand-ins for the funds pages (the request client is the held one of held_requests.ts):
// a WeChat bridge that records what it is asked and answers when the test says.
import { overlays } from '../platform/overlay_store';
import { WxResponseStream, type WechatBridge, type WxResponse, type WxTokenAnswer, type WxUserAnswer } from '../platform/wechat';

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
