/*
 * Checks the in-flight count with two hand-settled promises, one resolved and one rejected.
 */
import { describe, expect, it } from 'vitest';
import { countedInFlight, requestsInFlight, requestsSettled } from './request_client';

describe('calls on their way', () => {
  it('counts other work until it settles, a failure too, and tells the waiters once nothing is left', async () => {
    let finish!: () => void;
    let fail!: (e: Error) => void;
    const code = countedInFlight(new Promise<void>((r) => (finish = r)));
    const broken = countedInFlight(new Promise<void>((_, j) => (fail = j)));
    expect(requestsInFlight()).toBe(2);
    let quiet = false;
    const waiting = requestsSettled().then(() => (quiet = true));
    finish();
    // The tracked promise settles after its finally step, so the count has already dropped.
    await code;
    expect(requestsInFlight()).toBe(1);
    expect(quiet).toBe(false);
    fail(new Error('no network'));
    // The failure still reaches the caller, because finally lowers the count and passes the
    // rejection on.
    await expect(broken).rejects.toThrow('no network');
    await waiting;
    expect(quiet).toBe(true);
    expect(requestsInFlight()).toBe(0);
  });
});
