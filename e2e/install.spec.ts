import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { test, expect, openApp } from './fixtures';

// The only browser test with the service worker: every other test blocks it.
test.use({ serviceWorkers: 'allow' });

test('the installed app: manifest, a start without network from the kept shell, never an API answer kept', async ({ page, context }) => {
  const manifest = await (await page.request.get('/manifest.webmanifest')).json() as Record<string, unknown>;
  expect(manifest).toMatchObject({ name: 'Quorrin管家', display: 'standalone', start_url: '/', theme_color: '#ffffff' });
  const icons = manifest.icons as { src: string; purpose: string }[];
  for (const icon of icons) expect((await page.request.get(icon.src)).headers()['content-type']).toBe('image/png');
  expect(icons.map((i) => i.purpose)).toContain('maskable');

  await openApp(page);
  await expect(page.locator('link[rel="manifest"]')).toHaveCount(1);
  // The worker installs its whole shell before it activates.
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state), { timeout: 30_000 })
    .toBe('activated');
  // Signed-out calls still reach the server (the splash and the login make some).
  const api = await page.evaluate(() => fetch('/brimApi/logic/upgrade/latest', { method: 'POST' }).then((r) => r.status));
  expect(api).toBe(200);
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    return urls;
  });
  expect(kept).toContain('/index.html');
  expect(kept.some((u) => u.startsWith('/assets/') && u.endsWith('.js'))).toBe(true);
  expect(kept).toContain('/files/scan_success.mp3');
  expect(kept.filter((u) => u.startsWith('/brimApi/') || u.startsWith('/web/'))).toEqual([]);

  await context.setOffline(true);
  try {
    await page.reload();
    await expect(page.locator('.splash-picture')).toBeVisible({ timeout: 15_000 });
    await page.waitForFunction(() => !!window.__quorrin);
    // Offline, an API call fails as a failure: the worker answers no API call from a cache.
    const offlineApi = await page.evaluate(() => fetch('/brimApi/logic/upgrade/latest', { method: 'POST' }).then(() => 'answered', () => 'failed'));
    expect(offlineApi).toBe('failed');
  } finally {
    await context.setOffline(false);
  }
});

test('a new version of the app takes over the kept shell at the next start, and the old one is dropped', async ({ page, context }) => {
  await openApp(page);
  const activeWorker = () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state);
  const shells = (p = page) => p.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('quorrin-shell-')).sort());
  await expect.poll(activeWorker, { timeout: 30_000 }).toBe('activated');
  const [old] = await shells();
  expect(old).toMatch(/^quorrin-shell-[0-9a-f]{16}$/);
  // A second start: now the page runs under the installed version.
  await page.reload();
  await openApp(page);
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

  // A later build: the same worker under another version, put where the server serves the build
  // (the tests of this file run one after another, and no other test loads the worker).
  const file = path.resolve('dist/sw.js');
  const source = readFileSync(file, 'utf8');
  expect(source).toContain(old);
  const next = 'quorrin-shell-0123456789abcdef';
  writeFileSync(file, source.replace(old, next));
  try {
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    // While this page of the old version is open, the new shell waits beside the old one.
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state), { timeout: 30_000 })
      .toBe('installed');
    expect(await shells()).toEqual([old, next].sort());

    // The next start: the old page is gone, and the new version's shell is the only one kept.
    await page.close();
    const later = await context.newPage();
    await openApp(later);
    await expect.poll(() => shells(later), { timeout: 30_000 }).toEqual([next]);
  } finally {
    writeFileSync(file, source);
  }
});
