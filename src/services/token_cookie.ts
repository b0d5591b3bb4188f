// The access token the in-app web page hands to its pages as a cookie. Kept apart from the web
// page's controller so session end can take it back without loading the web page's code.
import { removeWebCookie } from '../platform/webview';

export const TOKEN_COOKIE = 'accessToken';

/** Takes the token cookie back from every page it was given to; start-up runs it at every session end. */
export function removeTokenCookie(): void {
  removeWebCookie(TOKEN_COOKIE);
}
