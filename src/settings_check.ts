// Deployment settings arrive as VITE_… variables. This module only checks them, so the
// build (vite.config.ts) and the running app (settings.ts) apply the very same rules.

export interface Settings {
  /** Server base URL ending in "/brimApi/"; a path-only value means the page's own origin. */
  apiBaseUrl: string;
  /** Origin of the legal pages; empty means the page's own origin. */
  webHost: string;
  /** 16 ASCII characters: key and IV of the password cipher. */
  passwordCipherKey: string;
  /** OAuth2 client as "id:secret". */
  tokenClientCredentials: string;
  wechatAppId: string;
  wechatUniversalLink: string;
  serviceHotline: string;
  aboutRightsLine1: string;
  aboutRightsLine2: string;
}

type Env = Record<string, string | boolean | undefined>;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

function isLoopback(host: string): boolean {
  return LOOPBACK.has(host);
}

function secureOrLoopback(value: string): boolean {
  try {
    const u = new URL(value);
    return u.protocol === 'https:' || (u.protocol === 'http:' && isLoopback(u.hostname));
  } catch {
    return false;
  }
}

export function checkSettings(env: Env): { settings: Settings; errors: string[] } {
  const errors: string[] = [];
  const read = (name: string): string => {
    const v = env[name];
    return typeof v === 'string' ? v.trim() : '';
  };
  const need = (name: string, ok: (v: string) => boolean, rule: string): string => {
    const v = read(name);
    if (!v) errors.push(`${name} is missing (${rule})`);
    else if (!ok(v)) errors.push(`${name} is malformed (${rule})`);
    return v;
  };

  const apiBaseUrl = need(
    'VITE_API_BASE_URL',
    (v) => v.endsWith('/brimApi/') && (v.startsWith('/') ? !v.startsWith('//') : secureOrLoopback(v)),
    'https URL ending in "/brimApi/", http only for a loopback host, or "/brimApi/" for the same origin',
  );
  const webHost = read('VITE_WEB_HOST');
  if (webHost && (!secureOrLoopback(webHost) || new URL(webHost).pathname !== '/')) {
    errors.push('VITE_WEB_HOST is malformed (an https origin such as https://host, or empty for the same origin)');
  }
  const passwordCipherKey = need(
    'VITE_PASSWORD_CIPHER_KEY',
    (v) => /^[\x21-\x7e]{16}$/.test(v),
    'exactly 16 ASCII letters, digits or punctuation',
  );
  const tokenClientCredentials = need(
    'VITE_TOKEN_CLIENT_CREDENTIALS',
    (v) => /^[^:\s]+:[^\s]+$/.test(v),
    'client id and secret as "id:secret"',
  );
  const wechatAppId = need('VITE_WECHAT_APP_ID', (v) => /^wx[0-9a-f]{16}$/.test(v), '"wx" and 16 hexadecimal digits');
  const wechatUniversalLink = need(
    'VITE_WECHAT_UNIVERSAL_LINK',
    (v) => v.startsWith('https://') && v.endsWith('/manager/') && secureOrLoopback(v),
    'https address whose path ends in "/manager/"',
  );
  const serviceHotline = need('VITE_SERVICE_HOTLINE', (v) => /^[0-9+\-\s]{3,20}$/.test(v), 'a phone number');
  const aboutRightsLine1 = need('VITE_ABOUT_RIGHTS_LINE1', () => true, 'first rights line of the about page');
  const aboutRightsLine2 = need('VITE_ABOUT_RIGHTS_LINE2', () => true, 'second rights line of the about page');

  return {
    settings: {
      apiBaseUrl,
      webHost: webHost.replace(/\/$/, ''),
      passwordCipherKey,
      tokenClientCredentials,
      wechatAppId,
      wechatUniversalLink,
      serviceHotline,
      aboutRightsLine1,
      aboutRightsLine2,
    },
    errors,
  };
}
