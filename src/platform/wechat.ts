// The WeChat SDK as the app sees it: registration, authorisation, the business views and the
// Open Platform's code exchange and profile query. The app secret the exchange needs is never
// part of the app: a bridge performs the exchange where the secret is kept (a native host, or
// the sandbox server for the sandbox bridge).

import { fallbackWechat, type WechatBridge, type WxResponse } from './wechat_bridge';

export type { WechatBridge, WxResponse, WxTokenAnswer, WxUserAnswer } from './wechat_bridge';

/** WeChat's error codes of a response. */
export const WxErrCode = {
  OK: 0,
  COMMON: -1,
  USER_CANCEL: -2,
  SENT_FAILED: -3,
  AUTH_DENIED: -4,
  UNSUPPORTED: -5,
} as const;

/** The response stream every bridge hands its answers to. */
export class WxResponseStream {
  private readonly listeners = new Set<(r: WxResponse) => void>();

  listen(onResponse: (r: WxResponse) => void): () => void {
    this.listeners.add(onResponse);
    return () => this.listeners.delete(onResponse);
  }

  emit(r: WxResponse): void {
    for (const l of [...this.listeners]) {
      try {
        l(r);
      } catch (e) {
        console.error('WeChat response listener failed', e);
      }
    }
  }
}

let current: WechatBridge | undefined;
let loading: Promise<WechatBridge> | undefined;

/** A native shell (or a test) puts its own bridge in place before any withdrawal. */
export function setWechatBridge(bridge: WechatBridge | undefined): void {
  current = bridge;
  loading = undefined;
}

/** Without a shell's bridge a production build has no WeChat: every request answers "unsupported". */
function unavailableBridge(): WechatBridge {
  const stream = new WxResponseStream();
  const no = { errCode: WxErrCode.UNSUPPORTED, errStr: '未安装微信' };
  return {
    registerApp: () => Promise.resolve(),
    listen: (l) => stream.listen(l),
    authorize: async () => stream.emit({ kind: 'auth', ...no }),
    openBusinessView: async (businessType) => stream.emit({ kind: 'businessView', businessType, ...no }),
    exchangeCode: async () => ({ errCode: no.errCode, errMsg: no.errStr }),
    userInfo: async () => ({ errCode: no.errCode, errMsg: no.errStr }),
  };
}

/** The bridge in use: the one a shell set; else the stand-in start-up named (wechat_bridge.ts); else no WeChat. */
export function wechatBridge(): Promise<WechatBridge> {
  if (current) return Promise.resolve(current);
  const fallback = fallbackWechat();
  loading ??= fallback ? fallback().then((b) => (current ??= b)) : Promise.resolve((current ??= unavailableBridge()));
  return loading;
}

/** A random state value for one authorisation: its answer is accepted only by the attempt that asked. */
export function newAuthState(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return 'auth_' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
