/*
 * Signs in to the app running on this machine with a phone-sized Chinese browser context and saves
 * screenshots of its statistics page. The command line gives the account, the output path and an
 * optional mode. The plain shot is taken in either mode; 'tap' then adds a touched chart point and
 * the one-year view, and 'scroll' adds the page further down.
 */
import { chromium } from '@playwright/test';
import { findChromium } from './scripts/chromium_path';
const phone = process.argv[2] ?? '13800000001';
const out = process.argv[3] ?? '/tmp/shots/stats.png';
const browser = await chromium.launch({ executablePath: findChromium() });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
const page = await ctx.newPage();
page.setDefaultTimeout(15000);
page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()); });
await page.goto('http://127.0.0.1:8804/');
await page.getByRole('button', { name: '同意并继续' }).click();
await page.getByPlaceholder('账号').fill(phone);
await page.getByPlaceholder('密码').fill('Quorrin123');
await page.getByPlaceholder('请输入验证码').fill('1234');
await page.getByRole('checkbox', { name: '我已阅读并同意' }).check();
await page.getByRole('button', { name: '登录' }).click();
await page.waitForTimeout(3000); console.log(await page.evaluate(() => (window as any).__quorrin.navigator.paths));
// The braces and void keep the result of push out of evaluate, which would otherwise wait for a
// returned promise.
await page.evaluate(() => { void (window as any).__quorrin.navigator.push('/dev/stats'); });
await page.waitForTimeout(2500);
await page.screenshot({ path: out });
const chart = page.getByRole('img', { name: '总成交量走势图' });
const box = await chart.boundingBox();
console.log('chart box', box);
if (process.argv[4] === 'tap' && box) {
  // fourth point of 7 over x 0..7: plot area from 44 to width-12
  const plot = await page.locator('.u-over').first().boundingBox();
  // The fourth point lies three sevenths along: on a plot 350 px wide, 150 px from its left edge.
  const x = plot!.x + (3 / 7) * plot!.width;
  await page.touchscreen.tap(x, plot!.y + plot!.height / 2);
  await page.waitForTimeout(300);
  // Extra names come from replacing '.png', so the output path must contain it.
  await page.screenshot({ path: out.replace('.png', '_tap.png') });
  await page.getByRole('button', { name: '近一年' }).first().click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: out.replace('.png', '_year.png') });
}
if (process.argv[4] === 'scroll') {
  await page.mouse.wheel(0, 600);
  await page.locator('.route-layer:not([aria-hidden="true"]) div').first().evaluate((e) => e.scrollTop = 600);
  await page.waitForTimeout(500);
  await page.screenshot({ path: out.replace('.png', '_scroll.png') });
}
await browser.close();
