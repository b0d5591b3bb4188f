/*
 * Runs `resolveDownloadUrl` over relative, absolute, non-http and blank addresses, and expects
 * either an absolute http(s) address or undefined.
 */
import { describe, expect, it, vi } from 'vitest';

// The base address carries a path, `/brimApi/`, which must not turn up in the resolved relative
// address: that one hangs directly on the origin.
vi.mock('../settings', () => ({ settings: { baseUrl: 'https://api.example.com/brimApi/', isDev: false } }));
const { resolveDownloadUrl } = await import('./plugin_service');

describe('upgrade offers', () => {
  it.each([
    ['a relative address, against the server origin', '/web/merchant/download.html', 'https://api.example.com/web/merchant/download.html'],
    ['an absolute https address', 'https://cdn.example.com/app-2.0.0.apk', 'https://cdn.example.com/app-2.0.0.apk'],
    ['an http address', 'http://dl.example.com/a.apk', 'http://dl.example.com/a.apk'],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a file address', 'file:///etc/passwd', undefined],
    ['an empty one', '  ', undefined],
    ['none', null, undefined],
  ])('opens %s only when it is http(s)', (_name, raw, expected) => {
    expect(resolveDownloadUrl(raw)).toBe(expected);
  });
});
