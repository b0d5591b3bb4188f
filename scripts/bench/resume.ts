// bench:resume — a signed-in start, as a shop owner meets it when opening the app again, in
// Chromium at 390 × 844 with the CPU slowed four times: from the app's start with a token stored
// to today's figures drawn, counted after the splash's decision (the splash waits 2 s whatever the
// app does), online and with the network gone (the figures kept from the last answer, the app's
// files from the service worker). One sign-in first, then each run is a fresh start of the page.
// Baseline, in the same run: a React hello world's first paint by the same Vite.
import type { Page } from '@playwright/test';
import { RUNS, buildApp, cannotRun, finish, helloPaint, helloWorld, judge, launch, machineLoad, median, phone, quiet, sandbox, signInByTaps, spread, type Ready } from './kit';

const OWNER = '13800000003';
const HOME: Ready = { sel: '[data-route="/main"]' };
const FIGURES: Ready = { sel: '.home-tab-page[data-active="true"] .statics-strip .statics-figure', count: 4 };
const GOAL = 0.3;

/** A start of the page: navigation start → the splash's decision (the home's route in place) and → today's figures drawn. */
async function start(page: Page): Promise<{ decided: number; figures: number }> {
  await page.reload();
  const [decided, figures] = await page.evaluate(
    (readies) =>
      new Promise<number[]>((resolve, reject) => {
        const bench = (window as unknown as { __bench: { arm(n: string, r: unknown[], o: object): void; result(n: string): Promise<number[]> } }).__bench;
        bench.arm('resume', readies, { fromNavigation: true });
        const timer = setTimeout(() => reject(new Error('not drawn within 30 s')), 30_000);
        void bench.result('resume').then((r) => {
          clearTimeout(timer);
          resolve(r);
        });
      }),
    [HOME, FIGURES],
  );
  return { decided, figures };
}

async function main(): Promise<void> {
  const dist = buildApp();
  const sb = await sandbox({ distDir: dist });
  const hello = await helloWorld();
  const browser = await launch();
  const rows = { hello: [] as number[], online: [] as number[], offline: [] as number[] };
  const ratios = { online: [] as number[], offline: [] as number[] };
  const { context, page } = await phone(browser, sb.base);
  try {
    console.log(`bench:resume — ${RUNS} signed-in starts online and ${RUNS} without network, CPU slowed 4×, 390 × 844 (${machineLoad()})`);
    await signInByTaps(page, OWNER, FIGURES);
    // The worker keeps the rest of the build once the home has drawn; the figures are kept as they come.
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated', null, { timeout: 30_000 });
    await quiet(page, 3000);
    for (const network of ['online', 'offline'] as const) {
      await context.setOffline(network === 'offline');
      for (let run = 0; run < RUNS; run++) {
        const floor = await helloPaint(browser, hello);
        rows.hello.push(floor);
        const { decided, figures } = await start(page);
        const after = figures - decided;
        rows[network].push(after);
        ratios[network].push(after / floor);
        console.log(`  ${network} run ${run + 1}: hello ${floor.toFixed(0)} ms, decision at ${decided.toFixed(0)} ms, figures ${after.toFixed(0)} ms after it (${machineLoad()})`);
        await quiet(page, 500);
      }
    }
    await context.setOffline(false);
    console.log(`baseline, a React hello world's first paint:          ${spread(rows.hello)}`);
    console.log(`splash's decision → today's figures drawn, online:    ${spread(rows.online)}`);
    console.log(`splash's decision → kept figures drawn, offline:      ${spread(rows.offline)}`);
    const per = (xs: number[]) => `per-run ratios ${xs.map((r) => r.toFixed(2)).join(' ')}`;
    judge({ name: 'decision → figures online / hello world', value: median(ratios.online), atMost: GOAL, unit: '×', detail: per(ratios.online) });
    judge({ name: 'decision → kept figures offline / hello world', value: median(ratios.offline), atMost: GOAL, unit: '×', detail: per(ratios.offline) });
  } finally {
    await context.close();
    await browser.close();
    hello.close();
    await sb.close();
  }
  finish('bench:resume');
}

main().catch((err) => cannotRun('bench:resume', err));
