// Requests per second of the order list on a warm sandbox over loopback.
// Prints the figure; never fails a build.
import { startSandbox, signIn, callWire } from '../sandbox/test_util.js';

const IN_FLIGHT = 20;
const SECONDS = 5;

async function main(): Promise<void> {
  const sb = await startSandbox();
  try {
    const { token } = await signIn(sb.base, '13800000001');
    const body = { statusList: [], current: 1, size: 20 };
    for (let i = 0; i < 50; i++) await callWire(sb.base, token, 'logic/order/admin/orderPage', body);
    let done = 0;
    let failed = 0;
    const until = performance.now() + SECONDS * 1000;
    const worker = async () => {
      while (performance.now() < until) {
        const res = await callWire(sb.base, token, 'logic/order/admin/orderPage', body).catch(() => undefined);
        if (res?.code === 0) done++;
        else failed++;
      }
    };
    const started = performance.now();
    await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
    const elapsed = (performance.now() - started) / 1000;
    console.log(`logic/order/admin/orderPage: ${(done / elapsed).toFixed(0)} requests/s (${done} ok, ${failed} failed, ${IN_FLIGHT} in flight, ${elapsed.toFixed(1)} s)`);
  } finally {
    await sb.close();
  }
}

main().catch((err) => {
  console.log(`bench_sandbox could not run: ${String(err)}`);
});
