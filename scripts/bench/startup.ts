// bench:startup — a first visit from the app's own start, in Chromium at 390 × 844 with the CPU
// slowed four times: the splash drawn (the page's first contentful paint, from navigation start:
// the page draws the splash itself before the app's code has run), the consent dialog drawn after
// the splash's own 2 s (counted from the moment the app's own timer was due: a late timer, or a
// dialog slow to draw, shows), and the login screen drawn after "同意并继续" is tapped.
// Baseline, in the same run: a React hello world's first paint by the same Vite.
import { RUNS, buildApp, cannotRun, finish, fromTap, helloPaint, helloWorld, judge, launch, machineLoad, median, phone, sandbox, spread } from './kit';

/** The splash's fixed wait, which is not the app's cost. */
const SPLASH_DELAY_MS = 2000;

// Notes when the page first sets a timer of the splash's length: the app's own timer, whatever
// frame the splash was first drawn in.
const SPLASH_TIMER = `(() => {
  const set = window.setTimeout;
  window.setTimeout = function (fn, ms, ...rest) {
    if (ms === ${SPLASH_DELAY_MS} && window.__splashTimerAt === undefined) window.__splashTimerAt = performance.now();
    return set.call(window, fn, ms, ...rest);
  };
})();`;
const GOALS = { splash: 1.5, consent: 0.5, login: 0.5 };

async function main(): Promise<void> {
  const dist = buildApp();
  const sb = await sandbox({ distDir: dist });
  const hello = await helloWorld();
  const browser = await launch();
  const rows = { hello: [] as number[], splash: [] as number[], consent: [] as number[], login: [] as number[] };
  const ratios = { splash: [] as number[], consent: [] as number[], login: [] as number[] };
  try {
    console.log(`bench:startup — ${RUNS} cold first visits, CPU slowed 4×, 390 × 844 (${machineLoad()})`);
    for (let run = 0; run < RUNS; run++) {
      const floor = await helloPaint(browser, hello);
      rows.hello.push(floor);
      const { context, page } = await phone(browser, sb.base);
      try {
        await context.addInitScript(SPLASH_TIMER);
        await page.goto('/');
        const [splash, consent, timerAt] = await page.evaluate(() => new Promise<number[]>((resolve, reject) => {
          let splashAt = 0;
          const tick = (t: number) => {
            // The first paint with content is the splash: the page holds nothing else.
            const painted = performance.getEntriesByName('first-contentful-paint')[0];
            if (!splashAt && painted && document.querySelector('.splash-picture')) splashAt = painted.startTime;
            if (splashAt && document.querySelector('.dialog-barrier')) {
              const at = (window as unknown as { __splashTimerAt?: number }).__splashTimerAt;
              if (at === undefined) return reject(new Error('the app set no timer of the splash\'s length'));
              return resolve([splashAt, t, at]);
            }
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }));
        const agree = page.getByRole('button', { name: '同意并继续' });
        await agree.waitFor();
        const [login] = await fromTap(page, [{ sel: '[data-route="/login"] input[placeholder="账号"]' }], () => agree.tap());
        rows.splash.push(splash);
        rows.consent.push(consent - timerAt - SPLASH_DELAY_MS);
        rows.login.push(login);
        ratios.splash.push(splash / floor);
        ratios.consent.push((consent - timerAt - SPLASH_DELAY_MS) / floor);
        ratios.login.push(login / floor);
      } finally {
        await context.close();
      }
    }
    console.log(`baseline, a React hello world's first paint:   ${spread(rows.hello)}`);
    console.log(`splash drawn, from navigation start:           ${spread(rows.splash)}`);
    console.log(`consent drawn, after the app's ${SPLASH_DELAY_MS} ms timer was due: ${spread(rows.consent)}`);
    console.log(`"同意并继续" tapped → login drawn:              ${spread(rows.login)}`);
    const per = (xs: number[]) => `per-run ratios ${xs.map((r) => r.toFixed(2)).join(' ')}`;
    judge({ name: 'splash drawn / hello world', value: median(ratios.splash), atMost: GOALS.splash, unit: '×', detail: per(ratios.splash) });
    judge({ name: 'consent after the app\'s timer was due / hello world', value: median(ratios.consent), atMost: GOALS.consent, unit: '×', detail: per(ratios.consent) });
    judge({ name: '"同意并继续" → login / hello world', value: median(ratios.login), atMost: GOALS.login, unit: '×', detail: per(ratios.login) });
  } finally {
    await browser.close();
    hello.close();
    await sb.close();
  }
  finish('bench:startup');
}

main().catch((err) => cannotRun('bench:startup', err));
