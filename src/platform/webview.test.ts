// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { isWebAddress } from './webview';

describe('isWebAddress', () => {
  // Addresses are resolved against the jsdom page's own address before the scheme is checked, so
  // `/web/...` and `//web.example/doc` pass with the page's scheme. URL parsing drops the tab in
  // `java\tscript:`, which leaves a refused scheme.
  it.each([
    ['https://web.example/doc', true],
    ['http://127.0.0.1:8787/web/merchant/agreement.html', true],
    ['/web/merchant/privacyPolicy.html', true],
    ['//web.example/doc', true],
    ['javascript:alert(1)', false],
    ['  JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['blob:https://web.example/123', false],
    ['about:blank', false],
    ['', false],
  ])('%j → %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });
});
