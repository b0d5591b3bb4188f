import 'fake-indexeddb/auto';
import { createStore, entries, set } from 'idb-keyval';
import { describe, expect, it, vi } from 'vitest';
import { openSecureStore } from './secure_store';
import { tabHub } from '../test_support/tab_hub';

let run = 0;
const freshName = () => `secure-${++run}`;

/** Two tabs of the app over one store, hearing each other. */
async function twoTabs(name = freshName()) {
  const hub = tabHub();
  const tabA = hub.tab();
  const tabB = hub.tab();
  const a = await openSecureStore(name, tabA);
  const b = await openSecureStore(name, tabB);
  return { name, hub, a, b, tabA, tabB };
}

/** Every record of the store's database, as text (clear-text secrets would show). */
async function rawText(name: string): Promise<string> {
  const all = await entries(createStore(name, 'sealed'));
  return all
    .map(([k, v]) => `${String(k)}=${v && typeof v === 'object' && 'data' in v ? new TextDecoder().decode((v as { data: ArrayBuffer }).data) : String(v)}`)
    .join('\n');
}

const appendTo = (item: string) => (stored: unknown) => JSON.stringify([...(typeof stored === 'string' ? (JSON.parse(stored) as string[]) : []), item]);

describe('the encrypted preferences in two tabs', () => {
  it("keeps each tab's writes of other keys: a write changes only its own keys", async () => {
    const { name, a, b } = await twoTabs();
    // Each tab holds its own copy; neither write may bring back the other's old view.
    await Promise.all([a.set('scanQueue', '{"u1":1}'), b.set('orderAlertSeen', '{"u2":2}'), b.set('userId', '')]);
    await Promise.all([a.written(), b.written()]);

    const reopened = await openSecureStore(name, tabHub().tab());
    expect([reopened.get('scanQueue'), reopened.get('orderAlertSeen'), reopened.get('userId')]).toEqual(['{"u1":1}', '{"u2":2}', '']);
  });

  it('merges what both tabs add to one key at the same moment, and each tab hears the other', async () => {
    const { a, b } = await twoTabs();
    const heardByB: string[][] = [];
    b.onChange((keys) => heardByB.push([...keys]));

    const results = await Promise.all([a.update('scanQueue', appendTo('QX1')), b.update('scanQueue', appendTo('QX2')), a.update('scanQueue', appendTo('QX3'))]);
    expect(JSON.parse(results[2])).toEqual(['QX1', 'QX2', 'QX3']);
    await vi.waitFor(() => expect(heardByB).toContainEqual(['scanQueue']));
    await Promise.all([a.written(), b.written()]);
    expect(JSON.parse(b.get('scanQueue') as string)).toEqual(['QX1', 'QX2', 'QX3']);
    expect(JSON.parse(a.get('scanQueue') as string)).toEqual(['QX1', 'QX2', 'QX3']);

    // An update that changes nothing writes nothing, so nobody is told.
    const told = heardByB.length;
    await a.update('scanQueue', (stored) => stored);
    await a.written();
    await b.written();
    expect(heardByB).toHaveLength(told);
  });

  it('a write of several keys reaches the other tab whole', async () => {
    const { a, b } = await twoTabs();
    const seen: Array<[unknown, unknown]> = [];
    b.onChange(() => seen.push([b.get('token'), b.get('userId')]));
    await a.setMany({ token: 'tok-1', userId: 'u1' });
    await vi.waitFor(() => expect(seen).toEqual([['tok-1', 'u1']]));
  });

  it('a tab that missed what the others said catches up on refresh', async () => {
    const { hub, a, b, tabB } = await twoTabs();
    hub.quiet(tabB);
    await a.set('orderAlertOff', '["u1"]');
    await b.written();
    expect(b.get('orderAlertOff')).toBeUndefined();
    const heard: string[][] = [];
    b.onChange((keys) => heard.push([...keys]));
    await b.refresh();
    expect([b.get('orderAlertOff'), heard]).toEqual(['["u1"]', [['orderAlertOff']]]);
  });

  it("keeps this tab's own latest write while another tab's older value is read in", async () => {
    const { a, b } = await twoTabs();
    const shownByB: unknown[] = [];
    b.onChange(() => shownByB.push(b.get('loginAccount')));
    await a.set('loginAccount', '13800000001');
    // B types another account while A's news is being read in.
    const mine = b.set('loginAccount', '13800000002');
    expect(b.get('loginAccount')).toBe('13800000002');
    await mine;
    await Promise.all([a.written(), b.written()]);
    expect(shownByB).not.toContain('13800000001');
    expect([a.get('loginAccount'), b.get('loginAccount')]).toEqual(['13800000002', '13800000002']);
  });
});

describe('the store an earlier version left', () => {
  /** The earlier format: the whole map as one AES-GCM blob under "prefs", beside the key. */
  async function legacyStore(name: string, values: Record<string, unknown>) {
    const db = createStore(name, 'sealed');
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await set('key', key, db);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(JSON.stringify(values)));
    await set('prefs', { iv, data }, db);
  }

  it('moves every key into a record of its own when it opens, so no user loses a scan or a sign-in', async () => {
    const name = freshName();
    const kept = { token: 'tok-7', userId: '10007', loginPassword: 'Secret#123', firstInstall: false, scanQueue: '{"10007":{"waiting":[]}}' };
    await legacyStore(name, kept);
    const store = await openSecureStore(name, tabHub().tab());
    expect(Object.fromEntries(Object.keys(kept).map((k) => [k, store.get(k)]))).toEqual(kept);

    const raw = await rawText(name);
    expect(raw).not.toMatch(/^prefs=/m);
    expect(raw).not.toContain('Secret#123');
    expect(raw).not.toContain('tok-7');
    // Opened again: the records, not a second migration.
    const again = await openSecureStore(name, tabHub().tab());
    expect(again.get('loginPassword')).toBe('Secret#123');
  });

  it('a blob the key cannot open is dropped, and the store opens empty', async () => {
    const name = freshName();
    await legacyStore(name, { token: 'tok-1' });
    await set('key', await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']), createStore(name, 'sealed'));
    const store = await openSecureStore(name, tabHub().tab());
    expect(store.has('token')).toBe(false);
    expect(await rawText(name)).not.toMatch(/^prefs=/m);
  });
});
