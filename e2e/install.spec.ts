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
