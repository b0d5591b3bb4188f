/*
 * Drives ScanQueue with an in-memory store, a user and foreground flag the test can change, and
 * mostly uploads that stay pending until the test answers them. The usual course is enqueue,
 * flush, settle, answer, settle: each settle lets the queue's promises run up to the next upload.
 * Fake timers are on for every test, so a retry happens only when the clock is advanced.
 * `sharedStore` keeps one stored text behind any number of tabs, which serves both the reopening
 * of a queue and two tabs working side by side.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localLocks } from '../platform/tab_sync';
import { RETRY_INTERVAL_MS, ScanQueue, readStoredScans, type QueueEvent, type QueuedScan, type ScanQueueStore, type StoredScans, type UploadOutcome } from './scan_queue';

/**
 * The stored form as the preferences keep it (one JSON text), shared by any number of tabs: each
 * tab's `load()` answers its own copy, which follows the others' changes once they are heard (a
 * moment later, or never for a tab that is deafened); `update` changes the text itself, atomically.
 */
function sharedStore(initial?: unknown) {
  // Undefined means nothing was ever stored; anything else is kept as JSON text, so no caller
  // shares an object with the store.
  let text = initial === undefined ? undefined : JSON.stringify(initial);
  const tabs: Array<{ copy: string | undefined; listeners: Set<() => void>; deaf: boolean }> = [];
  const read = (t: string | undefined) => (t === undefined ? undefined : (JSON.parse(t) as unknown));
  function tab() {
    // A tab starts with the text as it stands when it is made, so a queue made later sees what was
    // saved until then.
    const me = { copy: text, listeners: new Set<() => void>(), deaf: false };
    tabs.push(me);
    const store: ScanQueueStore = {
      load: () => read(me.copy),
      // Works on the shared `text`, not on the tab's own copy, so a tab with an outdated copy
      // still changes the latest form. Nothing is awaited between the read and the write, so two
      // updates cannot mix.
      update: async (change) => {
        const before = readStoredScans(read(text));
        const after = change(before);
        // Compared by identity: a `change` that returns the object it was given writes nothing and
        // notifies no one.
        if (after !== before) {
          text = JSON.stringify(after);
          for (const other of tabs) {
            // The writing tab gets its copy below, without its listeners being called; a deaf tab
            // keeps its old copy.
            if (other === me || other.deaf) continue;
            // Each tab reads the stored form when it hears of a change, so it never goes back to an older one.
            void Promise.resolve().then(() => {
              other.copy = text;
              // Runs over a copy of the set, so a listener may unsubscribe during the round.
              for (const l of [...other.listeners]) l();
            });
          }
        }
        // Also done when nothing was written, so even a deafened tab catches up through an update
        // of its own.
        me.copy = text;
      },
      onChange: (l) => {
        me.listeners.add(l);
        return () => me.listeners.delete(l);
      },
    };
    return { store, deafen: () => (me.deaf = true) };
  }
  return { tab, stored: () => (text === undefined ? undefined : (JSON.parse(text) as StoredScans)) };
}

/** A store of one tab alone: reopening reads what was saved. */
function jsonStore(initial?: unknown) {
  const shared = sharedStore(initial);
  return { store: shared.tab().store, stored: shared.stored };
}

/**
 * One upload under way: the item, the user signed in when it began, and the function that resolves
 * it.
 */
interface Call {
  item: QueuedScan;
  user: string;
  answer: (o: UploadOutcome<string>) => void;
}

/** A queue whose uploads wait until the test answers them. */
function queue(opts: { initial?: unknown; user?: string } = {}) {
  const backing = sharedStore(opts.initial);
  const calls: Call[] = [];
  // Read afresh through the callbacks below, so a test signs a user out or sends the app to the
  // background by assigning here. The queue is not told of it.
  const state = { user: opts.user ?? 'u1', foreground: true };
  const make = () =>
    new ScanQueue<string>({
      store: backing.tab().store,
      // Stays pending until the test calls `answer`, which lets a test act while an upload is
      // under way.
      upload: (item) => new Promise((answer) => calls.push({ item, user: state.user, answer })),
      signedInUser: () => state.user,
      foreground: () => state.foreground,
    });
  const q = make();
  const events: QueueEvent<string>[] = [];
  q.subscribe((e) => events.push(e));
  return { q, calls, state, events, backing, make };
}

/**
 * Kind 2 and a fixed scan time unless given, so two calls with the same code make equal items.
 */
const scan = (code: string, kind: 1 | 2 = 2, scannedAt = '2026-12-21 08:00:00'): QueuedScan => ({ code, kind, scannedAt });
/**
 * Short form for comparisons: code QX1 of kind 2 becomes "QX1/2".
 */
const codes = (items: readonly QueuedScan[]) => items.map((i) => `${i.code}/${i.kind}`);
/** Lets the queue's awaits run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Must come before a queue is made, so that its retry timer lands on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('what waits', () => {
  it('keeps items oldest first; the same code of the same kind waits once, another kind is another item', () => {
    const { q } = queue();
    // The third call repeats QX1 of kind 2 and answers false; the fourth has the same code with
    // kind 1 and is taken.
    expect([q.enqueue('u1', scan('QX1')), q.enqueue('u1', scan('QX2')), q.enqueue('u1', scan('QX1')), q.enqueue('u1', scan('QX1', 1))]).toEqual([true, true, false, true]);
    expect(codes(q.waiting('u1'))).toEqual(['QX1/2', 'QX2/2', 'QX1/1']);
  });

  it('keeps each user\'s items apart, and sends only the signed-in user\'s', async () => {
    const { q, calls, state } = queue();
    q.enqueue('u1', scan('QX1'));
    q.enqueue('u2', scan('QX2'));
    expect([codes(q.waiting('u1')), codes(q.waiting('u2'))]).toEqual([['QX1/2'], ['QX2/2']]);
    void q.flush();
    await settle();
    expect(calls.map((c) => c.item.code)).toEqual(['QX1']);
    calls[0].answer({ kind: 'accepted', record: 'r1' });
    await settle();
    // The run ends with u1's last item; u2's QX2 stays although it waits in the same store.
    expect(calls).toHaveLength(1);

    // An empty user id stands for nobody signed in: a flush then sends nothing.
    state.user = '';
    void q.flush();
    await settle();
    expect(calls).toHaveLength(1);
    state.user = 'u2';
    void q.flush();
    await settle();
    expect(calls.map((c) => c.item.code)).toEqual(['QX1', 'QX2']);
  });

  it('survives a reopen of the store, waiting and refused items alike, and forgets a deleted account', async () => {
    const { q, calls, backing, make } = queue();
    // Its scan time differs from the default, so the check after the reopen proves that the time
    // is kept for a refused item.
    q.enqueue('u1', scan('QX1', 2, '2026-12-21 07:59:01'));
    q.enqueue('u1', scan('QX2'));
    q.enqueue('u2', scan('QX3', 1));
    void q.flush();
    await settle();
    calls[0].answer({ kind: 'refused', msg: '物流单号不存在' });
    await settle();
    // The reopened queue copies the stored text when it is made, so the changes must have been
    // saved by then.
    await q.saved();

    const reopened = make();
    expect(codes(reopened.waiting('u1'))).toEqual(['QX2/2']);
    expect(reopened.failed('u1')).toEqual([{ code: 'QX1', kind: 2, scannedAt: '2026-12-21 07:59:01', msg: '物流单号不存在' }]);
    expect(codes(reopened.waiting('u2'))).toEqual(['QX3/1']);

    reopened.forget('u1');
    await reopened.saved();
    // The whole entry of u1 goes, its refused QX1 included, while u2's is untouched.
    expect(Object.keys(backing.stored()!)).toEqual(['u2']);
  });

  it('reads a damaged stored form as far as it makes sense', () => {
    // Text that is no map of users reads as empty. In the second form the entry without a user id
    // is dropped, as are kind 3, the empty code and the null. The numeric message becomes empty
    // text, and u2, whose `waiting` is no list, vanishes altogether.
    expect(readStoredScans('garbage')).toEqual({});
    expect(
      readStoredScans({
        '': { waiting: [scan('QX0')] },
        u1: { waiting: [scan('QX1'), { code: 'QX2', kind: 3, scannedAt: 'x' }, { code: '', kind: 2, scannedAt: 'x' }, null], failed: [{ ...scan('QX4'), msg: 7 }] },
        u2: { waiting: 'nope' },
      }),
    ).toEqual({ u1: { waiting: [scan('QX1')], failed: [{ ...scan('QX4'), msg: '' }] } });
  });
});

describe('sending', () => {
  it('sends one item at a time, oldest first; a second flush joins the run under way', async () => {
    const { q, calls } = queue();
    ['QX1', 'QX2', 'QX3'].forEach((c) => q.enqueue('u1', scan(c)));
    const first = q.flush();
    const second = q.flush();
    // Both calls return the very same promise, so a caller can await a run that another one
    // started.
    expect(second).toBe(first);
    await settle();
    expect(calls.map((c) => c.item.code)).toEqual(['QX1']);
    calls[0].answer({ kind: 'accepted', record: 'r1' });
    await settle();
    expect(calls.map((c) => c.item.code)).toEqual(['QX1', 'QX2']);
    // Scanned while the run goes on: it waits its turn at the end.
    q.enqueue('u1', scan('QX4'));
    calls[1].answer({ kind: 'accepted', record: 'r2' });
    await settle();
    calls[2].answer({ kind: 'accepted', record: 'r3' });
    await settle();
    calls[3].answer({ kind: 'accepted', record: 'r4' });
    // Resolves only after the fourth answer: QX4, added halfway, belongs to the same run.
    await first;
    expect(calls.map((c) => c.item.code)).toEqual(['QX1', 'QX2', 'QX3', 'QX4']);
    expect(q.waiting('u1')).toEqual([]);
  });

  it('accepted leaves with its record; refused moves to the failed list with the message; transport keeps it in place and ends the run', async () => {
    const { q, calls, events } = queue();
    ['QX1', 'QX2', 'QX3'].forEach((c) => q.enqueue('u1', scan(c)));
    void q.flush();
    await settle();
    calls[0].answer({ kind: 'accepted', record: 'record-of-QX1' });
    await settle();
    calls[1].answer({ kind: 'refused', msg: '订单已取消或已退款,无需扫码' });
    await settle();
    calls[2].answer({ kind: 'transport' });
    await settle();
    // The transport failure ended the run, so QX3 was tried once and not again at once.
    expect(calls).toHaveLength(3);
    expect(codes(q.waiting('u1'))).toEqual(['QX3/2']);
    expect(q.failed('u1').map((f) => [f.code, f.msg])).toEqual([['QX2', '订单已取消或已退款,无需扫码']]);
    // Leaves out the "changed" events and reduces the others to type, code and either the record
    // or the refusal message.
    expect(events.filter((e) => e.type !== 'changed').map((e) => [e.type, e.item.code, e.type === 'accepted' ? e.record : e.type === 'refused' ? e.item.msg : ''])).toEqual([
      ['accepted', 'QX1', 'record-of-QX1'],
      ['refused', 'QX2', '订单已取消或已退款,无需扫码'],
    ]);

    // A transport failure that comes as a thrown error is the same, and the order holds.
    const thrown = new ScanQueue<string>({
      store: jsonStore({ u1: { waiting: [scan('QX3'), scan('QX5')], failed: [] } }).store,
      upload: () => Promise.reject(new Error('offline')),
      signedInUser: () => 'u1',
      foreground: () => true,
    });
    // Resolves although the upload rejects. QX3 stays ahead of QX5, so the next run would begin
    // with the same item.
    await thrown.flush();
    expect(codes(thrown.waiting('u1'))).toEqual(['QX3/2', 'QX5/2']);
  });

  it('an item queued right as a run finds nothing left starts a run of its own', async () => {
    const { q, calls } = queue();
    void q.flush();
    // Added without any await after the first flush, which had nothing to send. If the second
    // flush merely joined that finishing run, QX1 would be left to the retry timer.
    q.enqueue('u1', scan('QX1'));
    void q.flush();
    await settle();
    expect(calls.map((c) => c.item.code)).toEqual(['QX1']);
  });

  it('an answer after a sign-out still settles its item, and nothing more is sent', async () => {
    const { q, calls, state } = queue();
    q.enqueue('u1', scan('QX1'));
    q.enqueue('u1', scan('QX2'));
    const run = q.flush();
    await settle();
    // Signed out while QX1 is under way: its answer still takes it off u1's list, but the user is
    // checked again before QX2, which stays.
    state.user = '';
    calls[0].answer({ kind: 'accepted', record: 'r1' });
    await run;
    expect([calls.length, codes(q.waiting('u1'))]).toEqual([1, ['QX2/2']]);
  });

  it('a withdrawn item is not sent; the timer rests once nothing waits', async () => {
    const { q, calls } = queue();
    q.enqueue('u1', scan('QX1'));
    q.enqueue('u1', scan('QX2'));
    q.withdraw('u1', { code: 'QX1', kind: 2 });
    // Matches nothing, since QX2 waits as kind 2: code and kind must both agree.
    q.withdraw('u1', { code: 'QX2', kind: 1 });
    void q.flush();
    await settle();
    expect(calls.map((c) => c.item.code)).toEqual(['QX2']);
    calls[0].answer({ kind: 'accepted', record: 'r2' });
    await settle();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed item stays until the user removes it', async () => {
    const { q, calls } = queue();
    q.enqueue('u1', scan('QX1'));
    void q.flush();
    await settle();
    calls[0].answer({ kind: 'refused', msg: '物流单号不存在' });
    await settle();
    // Four retry intervals pass and the refused item is still listed; it goes only through
    // `removeFailed`.
    vi.advanceTimersByTime(RETRY_INTERVAL_MS * 4);
    expect(q.failed('u1')).toHaveLength(1);
    q.removeFailed('u1', { code: 'QX1', kind: 2 });
    expect(q.failed('u1')).toEqual([]);
  });
});

describe('the retry timer', () => {
  it('tries every 15 s while items wait and the app is in front, and stops when none wait', async () => {
    const { q, calls } = queue();
    q.enqueue('u1', scan('QX1'));
    // Enqueueing alone started the timer, without a flush. One millisecond short of the interval
    // nothing is sent; the next millisecond sends.
    await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS - 1);
    expect(calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(1);
    // No new try while the upload is under way, however long it takes.
    await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS * 2);
    expect(calls).toHaveLength(1);
    calls[0].answer({ kind: 'transport' });
    // The transport failure does not end the retries: the item is sent again within one further
    // interval.
    await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS);
    expect(calls).toHaveLength(2);
    calls[1].answer({ kind: 'accepted', record: 'r1' });
    await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS * 3);
    expect(calls).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rests in the background and without a signed-in owner, and starts again on arm()', async () => {
    const { q, calls, state } = queue();
    q.enqueue('u1', scan('QX1'));
    state.foreground = false;
    // The queue does not observe the flags itself, so `arm()` has to follow a change. In the
    // background it leaves the timer at rest.
    q.arm();
    await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS * 2);
    expect(calls).toHaveLength(0);
    state.foreground = true;
    // In front again, but the signed-in u2 has nothing waiting, so u1's item stays unsent.
    state.user = 'u2';
    q.arm();
    await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS * 2);
    expect(calls).toHaveLength(0);
    state.user = 'u1';
    q.arm();
    await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS);
    expect(calls.map((c) => [c.item.code, c.user])).toEqual([['QX1', 'u1']]);
  });

  it('dispose ends the timer', async () => {
    const { q, calls } = queue();
    q.enqueue('u1', scan('QX1'));
    q.dispose();
    await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS * 2);
    // The enqueue had started a timer; its count of 0 shows that dispose cleared it, not merely
    // that its tick did nothing.
    expect([calls.length, vi.getTimerCount()]).toEqual([0, 0]);
  });
});

describe('two tabs of the app', () => {
  /** Two queues over one stored form, signed in as "u1", sending under one lock; uploads wait for the test. */
  function twoTabs(initial?: unknown) {
    // Store, lock and call list are shared by both tabs, so `calls` shows the sending order across
    // them.
    const backing = sharedStore(initial);
    const locks = localLocks();
    const calls: Call[] = [];
    const tab = () => {
      const t = backing.tab();
      const q = new ScanQueue<string>({
        store: t.store,
        upload: (item) => new Promise((answer) => calls.push({ item, user: 'u1', answer })),
        signedInUser: () => 'u1',
        foreground: () => true,
        // Both tabs ask for the same lock name, so the second tab's sending work waits until the
        // first one's has finished.
        exclusive: (work) => locks.request('upload', work),
      });
      const events: QueueEvent<string>[] = [];
      q.subscribe((e) => events.push(e));
      return { q, events, deafen: t.deafen };
    };
    return { a: tab(), b: tab(), calls, backing };
  }
  // Turns each settled item into text such as "accepted:QX1:here", where the last part says
  // whether this tab sent it.
  const settledHere = (events: QueueEvent<string>[]) =>
    events.flatMap((e) => (e.type === 'changed' ? [] : [`${e.type}:${e.item.code}:${e.here ? 'here' : 'elsewhere'}`]));

  it('keeps what both tabs kept, and sends each item once when both try at the same moment', async () => {
    const { a, b, calls, backing } = twoTabs();
    a.q.enqueue('u1', scan('QX1'));
    // Tab b adds QX2 before hearing of QX1. Its update starts from the shared text, so it adds to
    // QX1 instead of overwriting it.
    b.q.enqueue('u1', scan('QX2'));
    await settle();
    expect([codes(a.q.waiting('u1')), codes(b.q.waiting('u1'))]).toEqual([
      ['QX1/2', 'QX2/2'],
      ['QX1/2', 'QX2/2'],
    ]);

    void a.q.flush();
    // Tab a asked for the lock first, so it sends QX1 and then QX2 while b waits.
    void b.q.flush();
    await settle();
    expect(calls.map((c) => c.item.code)).toEqual(['QX1']);
    calls[0].answer({ kind: 'accepted', record: 'r1' });
    await settle();
    expect(calls.map((c) => c.item.code)).toEqual(['QX1', 'QX2']);
    calls[1].answer({ kind: 'refused', msg: '物流单号不存在' });
    await settle();
    // The second tab's turn comes, and finds nothing left to send.
    await vi.advanceTimersByTimeAsync(RETRY_INTERVAL_MS * 2);
    expect(calls).toHaveLength(2);
    // The user's entry remains with an empty waiting list, since a refused item is still kept for
    // it.
    expect(backing.stored()).toEqual({ u1: { waiting: [], failed: [{ ...scan('QX2'), msg: '物流单号不存在' }] } });
    expect([codes(b.q.waiting('u1')), b.q.failed('u1').map((f) => f.msg)]).toEqual([[], ['物流单号不存在']]);
    // The tab that did not send hears what became of each item, without a record of its own.
    expect(settledHere(a.events)).toEqual(['accepted:QX1:here', 'refused:QX2:here']);
    expect(settledHere(b.events)).toEqual(['accepted:QX1:elsewhere', 'refused:QX2:elsewhere']);
  });

  it('a tab that has not heard the others reads the queue again before each send: what went out elsewhere is not sent again', async () => {
    const { a, b, calls } = twoTabs({ u1: { waiting: [scan('QX1'), scan('QX2')], failed: [] } });
    a.deafen();
    // The parcel was scanned live in the other tab after all.
    b.q.withdraw('u1', { code: 'QX1', kind: 2 });
    await settle();
    // Confirms that tab a still believes QX1 is waiting, without which the rest would prove
    // nothing.
    expect(codes(a.q.waiting('u1'))).toEqual(['QX1/2', 'QX2/2']);
    void a.q.flush();
    await settle();
    expect(calls.map((c) => c.item.code)).toEqual(['QX2']);
    // Reading the queue anew also corrected a's own copy: QX1 is gone, and QX2 stays listed while
    // its upload has no answer.
    expect(codes(a.q.waiting('u1'))).toEqual(['QX2/2']);
  });
});
