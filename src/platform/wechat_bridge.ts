// The contract of a WeChat bridge, and which bridge stands in when no shell brings one. Apart from
// wechat.ts so start-up can name the stand-in without loading the WeChat code on the first screen.

export type WxResponse =
  | { kind: 'auth'; errCode: number; errStr?: string; code?: string; state?: string }
  | { kind: 'pay'; errCode: number; errStr?: string }
  | { kind: 'businessView'; errCode: number; errStr?: string; businessType?: string; extMsg?: string };

/** The code exchange's answer; `errCode` 0 is success. */
export interface WxTokenAnswer {
  errCode: number;
  errMsg?: string;
  accessToken?: string;
  openid?: string;
}

/** The profile query's answer; `errCode` 0 is success. */
export interface WxUserAnswer {
  errCode: number;
  errMsg?: string;
  openid?: string;
}

export interface WechatBridge {
  registerApp(appId: string, universalLink: string): Promise<void>;
  /** Hears every response from now on; returns the function that stops listening. */
  listen(onResponse: (r: WxResponse) => void): () => void;
  /** Asks WeChat for authorisation; the answer comes as an "auth" response. */
  authorize(scope: readonly string[], state: string): Promise<void>;
  /** Opens a business view; a "businessView" response follows when it closes. */
  openBusinessView(businessType: string, query?: string): Promise<void>;
  /** The authorisation code for an access token and the openid. Never rejects. */
  exchangeCode(code: string): Promise<WxTokenAnswer>;
  /** The user's profile for an access token. Never rejects. */
  userInfo(accessToken: string, openid: string): Promise<WxUserAnswer>;
}

let fallback: (() => Promise<WechatBridge>) | undefined;

/**
 * The bridge to load when no shell set one: start-up names the sandbox's simulated WeChat here
 * outside production builds (it lives above this layer, beside the session it reads).
 */
export function setFallbackWechat(load: (() => Promise<WechatBridge>) | undefined): void {
  fallback = load;
}

export function fallbackWechat(): (() => Promise<WechatBridge>) | undefined {
  return fallback;
}
