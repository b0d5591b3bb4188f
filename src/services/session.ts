import { registry } from '../platform/registry';
import { routeStack } from '../platform/navigator';
import { Routes } from '../configs/route_paths';
import { clearPictureCache } from '../platform/picture_cache';
import { PreferenceService } from './preference_service';
import { linkSession } from '../http/session_link';

// The one owner of the session: who is signed in and with which access token. Each value lives
// twice, in memory for this run (read by every request) and in the preferences store (read by
// the next start); this module is the only writer of both, so they cannot drift apart.

/** Why a session ended: the server refused the token, the user signed out, or the account went. */
export type SessionEndReason = 'expired' | 'logout' | 'deleted';

export type SessionEndListener = (reason: SessionEndReason) => void;

// This run's copy. Only the functions below change it; everyone else reads it through
// `currentUserId()` and `currentToken()`, so no importer can write it by accident.
const live = {
  /** The signed-in user's id; "" when nobody is signed in. */
  userId: '',
  /** The bearer token of this run; "" before a sign-in. Kept across a session end (the next sign-in overwrites it). */
  token: '',
};

const endListeners = new Set<SessionEndListener>();
const startListeners = new Set<() => void>();

/** The signed-in user's id; "" when nobody is signed in. */
export function currentUserId(): string {
  return live.userId;
}

/** The bearer token of this run; "" before the first sign-in, and while a sign-in asks for a new one. */
export function currentToken(): string {
  return live.token;
}

function prefs(): PreferenceService | undefined {
  return registry.tryFind(PreferenceService);
}

/** Restores the session a previous run stored. True when there is a token to go on with. */
export function restoreSession(): boolean {
  const store = prefs();
  live.token = store?.getData('token', '') ?? '';
  live.userId = live.token ? (store?.getData('userId', '') ?? '') : '';
  if (live.userId !== '') tellStart();
  return live.token !== '';
}

/** A sign-in is about to ask for a token: the old one must not go out with that request. */
export function beginSignIn(): void {
  live.token = '';
}

/**
 * A sign-in succeeded: both copies take the new token and user id, stored in one write so the
 * app's other tabs never read one user's token with another's id.
 */
export function startSession(token: string, userId: string): Promise<void> {
  live.token = token;
  live.userId = userId;
  const saved = registry.find(PreferenceService).saveMany({ userId, token });
  tellStart();
  return saved;
}

/**
 * Subscribes to every session start (a sign-in, or a start that restores the stored one): what
 * waits for the user's return, such as scans kept without network, goes out. Returns the
 * unsubscribe function.
 */
export function onSessionStart(listener: () => void): () => void {
  startListeners.add(listener);
  return () => startListeners.delete(listener);
}

function tellStart(): void {
  for (const l of [...startListeners]) {
    try {
      l();
    } catch (e) {
      console.error('session start listener failed', e);
    }
  }
}

/**
 * Subscribes to every session end, whatever its reason: services empty what belongs to the user
 * and stop their timers here. Returns the unsubscribe function.
 */
export function onSessionEnd(listener: SessionEndListener): () => void {
  endListeners.add(listener);
  return () => endListeners.delete(listener);
}

/**
 * Ends the session: forgets who is signed in, tells every listener, and goes back to the login
 * screen unless it is already open. A sign-out or a deleted account also forgets the token, both
 * copies, or the next start would open the home page signed in again, and the remembered
 * password and the picture cache: the next person at this phone would otherwise only type the
 * image code to be signed in as the last user. An expired session keeps token and password (the
 * same user signs in again at once; the next sign-in overwrites the token). Every end removes the
 * stored profile and menu (the menu's names and addresses say what the user could do); the
 * remembered account and the other store keys stay.
 */
export function endSession(reason: SessionEndReason): void {
  live.userId = '';
  const store = prefs();
  // One write, so the other tabs read the whole end at once (and follow it, see followStoredSession).
  void store?.saveMany(reason === 'expired' ? { userId: '' } : { userId: '', token: '', loginPassword: '' });
  if (reason !== 'expired') void clearPictureCache();
  closeSession(reason);
}

/** This tab's part of a session end: memory, the stored records, the listeners, the way to the login. */
function closeSession(reason: SessionEndReason, toLogin = true): void {
  live.userId = '';
  if (reason !== 'expired') live.token = '';
  const store = prefs();
  store?.removeData('userInfo');
  store?.removeData('userMenu');
  for (const l of [...endListeners]) {
    try {
      l(reason);
    } catch (e) {
      // One listener's fault must not keep the others (or the way back to login) from running.
      console.error('session end listener failed', e);
    }
  }
  if (!toLogin) return;
  // A login route whose code is still arriving counts as open too: it gets its controller shortly.
  const loginOpen = registry.isRegistered('LoginLogic') || routeStack.paths.includes(Routes.login);
  if (loginOpen) return;
  void routeStack.replace(Routes.login, {});
  // The pages left under the login belonged to the session: their timers, listeners and requests
  // end with it, and back from the login does not uncover a signed-out page.
  routeStack.retireBelowTop();
}

/**
 * The app's other tabs share the stored session. When another tab signs in (as this user or
 * another), signs out, or sees the session expire, this tab does the same from what is stored now:
 * the login screen, or the home of the user now signed in. It writes nothing of the session
 * itself: the tab that changed it has, and a late second write could undo a newer sign-in. A tab
 * still on its splash decides from the store when the splash ends. Returns the unsubscribe function.
 */
export function followStoredSession(store: PreferenceService): () => void {
  return store.onStoredChange((keys) => {
    if (keys.has('token') || keys.has('userId')) followStored(store);
  });
}

function followStored(store: PreferenceService): void {
  const paths = routeStack.paths;
  if (paths.length === 0 || paths.includes(Routes.splash)) return;
  const token = store.getData('token', '');
  const userId = token ? store.getData('userId', '') : '';
  if (userId === '') {
    if (live.userId === '') {
      live.token = token;
      return;
    }
    // No token left: a sign-out or a deletion; a token without a user: an expiry.
    const reason: SessionEndReason = token === '' ? 'logout' : 'expired';
    if (reason !== 'expired') void clearPictureCache();
    closeSession(reason);
    return;
  }
  if (userId === live.userId) {
    live.token = token;
    return;
  }
  // Someone else is signed in now: what this tab holds of the last user goes first.
  if (live.userId !== '') closeSession('logout', false);
  live.token = token;
  live.userId = userId;
  tellStart();
  void routeStack.reset(Routes.main, { roles: undefined });
}

// The request layer reads the token and user id at each call, and ends the session on expiry.
linkSession({
  token: currentToken,
  userId: currentUserId,
  expired: () => endSession('expired'),
});
