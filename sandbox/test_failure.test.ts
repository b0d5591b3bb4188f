/*
 * Runs against one sandbox shared by all the tests, with an owner and a manager signed in once up
 * front. Each test arms a failure over plain HTTP, then makes ordinary API calls to see who
 * receives it. An armed failure stays on the server until a matching call uses it up, so a test
 * that arms one should also consume it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callWire, signIn, startSandbox, type Sandbox } from './test_util.js';

// The test-mode switch that answers one call with a failure envelope of the test's choosing.
let sb: Sandbox;
let owner: string;
let manager: string;
beforeAll(async () => {
  sb = await startSandbox();
  owner = (await signIn(sb.base, '13800000003')).token;
  manager = (await signIn(sb.base, '13800000004')).token;
});
afterAll(() => sb.close());

/**
 * Returns the raw response because the refusal cases check the HTTP status, not an envelope's
 * code.
 */
function failOnce(body: unknown): Promise<Response> {
  return fetch(new URL('sandbox-test/failOnce', sb.base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('failOnce', () => {
  it("answers the armed path once, for the arming token's calls only, with the message as given", async () => {
    const msg = 'Internal error: connection refused (ECONNREFUSED)';
    expect((await failOnce({ path: 'admin/user/info', token: owner, msg, code: 5003 })).status).toBe(200);
    // Made while the failure is armed: another token's call neither receives it nor uses it up.
    expect((await callWire(sb.base, manager, 'admin/user/info', {}, 'GET')).code).toBe(0);
    expect(await callWire(sb.base, owner, 'admin/user/info', {}, 'GET')).toEqual({ code: 5003, msg });
    expect((await callWire(sb.base, owner, 'admin/user/info', {}, 'GET')).code).toBe(0);
  });

  it('answers instead of the handler: a save it answers changes nothing', async () => {
    // No code is given here, and the answer then carries code 1.
    await failOnce({ path: 'admin/user/edit', token: manager, msg: '<html><body>502</body></html>' });
    expect(await callWire(sb.base, manager, 'admin/user/edit', { nickname: '改过的名字' }, 'PUT')).toEqual({ code: 1, msg: '<html><body>502</body></html>' });
    // A different path from the armed one, so this reads the stored nickname.
    const info = await callWire(sb.base, manager, 'admin/user/info', {}, 'GET');
    expect((info.data as { sysUser: { nickname: string } }).sysUser.nickname).toBe('经理小李');
  });

  // Leaving code out is accepted, but an explicit 0 is refused.
  it.each([
    ['no token', { path: 'admin/user/info', msg: 'x' }],
    ['no message', { path: 'admin/user/info', token: 't' }],
    ['a path that is no API path', { path: '../etc', token: 't', msg: 'x' }],
    ['code 0, which is success', { path: 'admin/user/info', token: 't', msg: 'x', code: 0 }],
  ])('refuses to arm with %s', async (_name, body) => {
    expect((await failOnce(body)).status).toBe(400);
  });
});
