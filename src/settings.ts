import type { Settings } from './settings_check';

// Checked once, by the build (vite.config.ts), which refuses a bad set and hands the app the
// result: the rules need not ship with the app. Errors here mean a dev server started without the
// sandbox env file; say so loudly instead of failing on the first request. Only the named settings
// are handed over, never the build machine's other VITE_ variables.
const checked = __CHECKED_SETTINGS__;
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
