import { checkSettings, type Settings } from './settings_check';

// Read once. The build refuses a bad set (vite.config.ts), so errors here mean a dev server
// started without the sandbox env file; say so loudly instead of failing on the first request.
// Each setting is named on its own: passing `import.meta.env` whole would make the build inline
// every VITE_ variable of the build machine's environment, meant for the app or not.
const checked = checkSettings({
  VITE_API_BASE_URL: import.meta.env.VITE_API_BASE_URL,
  VITE_WEB_HOST: import.meta.env.VITE_WEB_HOST,
  VITE_PASSWORD_CIPHER_KEY: import.meta.env.VITE_PASSWORD_CIPHER_KEY,
  VITE_TOKEN_CLIENT_CREDENTIALS: import.meta.env.VITE_TOKEN_CLIENT_CREDENTIALS,
  VITE_WECHAT_APP_ID: import.meta.env.VITE_WECHAT_APP_ID,
  VITE_WECHAT_UNIVERSAL_LINK: import.meta.env.VITE_WECHAT_UNIVERSAL_LINK,
  VITE_SERVICE_HOTLINE: import.meta.env.VITE_SERVICE_HOTLINE,
  VITE_ABOUT_RIGHTS_LINE1: import.meta.env.VITE_ABOUT_RIGHTS_LINE1,
  VITE_ABOUT_RIGHTS_LINE2: import.meta.env.VITE_ABOUT_RIGHTS_LINE2,
});
if (checked.errors.length > 0) {
  console.error('[settings] ' + checked.errors.join('; '));
}

function origin(): string {
  return typeof location === 'undefined' ? 'http://127.0.0.1' : location.origin;
}

export const settings: Settings & {
  /** Absolute base URL of the server API. */
  readonly baseUrl: string;
  /** Absolute origin of the legal pages. */
  readonly webOrigin: string;
  readonly agreementUrl: string;
  readonly privacyPolicyUrl: string;
  /** Development builds only: the developer log is written. */
  readonly isDev: boolean;
} = {
  ...checked.settings,
  get baseUrl() {
    const v = checked.settings.apiBaseUrl;
    return v.startsWith('/') ? origin() + v : v;
  },
  get webOrigin() {
    return checked.settings.webHost || origin();
  },
  get agreementUrl() {
    return this.webOrigin + '/web/merchant/agreement.html';
  },
  get privacyPolicyUrl() {
    return this.webOrigin + '/web/merchant/privacyPolicy.html';
  },
  isDev: import.meta.env.DEV || import.meta.env.MODE === 'sandbox',
};
