// The request layer sits below the session module: every call needs the bearer token and the
// user's id, and a refused token must end the session, but the session (with its store and
// its way back to the login screen) is built on this layer, not under it. So the session module
// hands in these three when it loads, and this layer asks for them at each call. Until then
// (a unit test of this layer alone) nobody is signed in and an expiry has no session to end.

export interface SessionLink {
  /** The bearer token of this run; "" when there is none. */
  token(): string;
  /** The signed-in user's id; "" when nobody is signed in. */
  userId(): string;
  /** The server refused the token (401 or 424): end the session as expired. */
  expired(): void;
}

const signedOut: SessionLink = { token: () => '', userId: () => '', expired: () => {} };
let link: SessionLink = signedOut;

/** Called once by the session module as it loads (and by tests that stand in for it). */
export function linkSession(session: SessionLink): void {
  link = session;
}

/** The session as the request layer sees it. */
export function linkedSession(): SessionLink {
  return link;
}
