// bench:sandbox — how the sandbox's answers grow with its data, over loopback. Two sandboxes,
// one with 1 000 and one with 10 000 extra orders of 南北干货, both keeping no answers (what a
// request costs after any change). The load runs in a process of its own, one request after
// another, and varies every request: pages, status filters, shops and users, among them the
// shop owner of 南北干货 (the 10 000 orders' shop).
// Baseline: the 1 000-order sandbox for the growth; a bare server of the same framework for
// the floor of one request.
import { spawn } from 'node:child_process';
import Fastify from 'fastify';
import { cannotRun, finish, judge, machineLoad, sandbox, takePort, type Sandbox } from './kit';
import { signIn } from '../../sandbox/test_util.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const REPEATS = Math.max(3, Number(process.env.BENCH_RUNS ?? 3));
const SMALL = 1000;
const LARGE = 10_000;
const GROWTH = 1.5;

interface Wire {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
}

// Plain JavaScript for the load process: sends the requests in turn, one at a time, for the given
// seconds; prints the median and 99th percentile of their times, and how many failed.
const LOAD_CLIENT = `
const { requests, seconds } = JSON.parse(process.argv[1]);
const times = [];
let failed = 0;
const end = performance.now() + seconds * 1000;
for (let i = 0; i < 20; i++) await send(requests[i % requests.length]);
let i = 0;
while (performance.now() < end) {
  const t = performance.now();
  const ok = await send(requests[i++ % requests.length]);
  times.push(performance.now() - t);
  if (!ok) failed++;
}
async function send(r) {
  const res = await fetch(r.url, { method: r.method, headers: r.headers, body: r.body });
  const text = await res.text();
  return res.ok && text.includes('"code":0');
}
times.sort((a, b) => a - b);
console.log(JSON.stringify({ median: times[Math.floor(times.length / 2)], p99: times[Math.floor(times.length * 0.99)], n: times.length, failed }));
`;

function load(requests: Wire[]): Promise<{ median: number; p99: number; n: number; failed: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', LOAD_CLIENT, JSON.stringify({ requests, seconds: SECONDS })], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`the load process exited ${code}`))));
  });
}

const json = { 'Content-Type': 'application/json;charset=UTF-8' };

/** A user's varied requests of one endpoint: `bodies` in turn. */
async function asUser(sb: Sandbox, phone: string, endpoint: string, bodies: Record<string, unknown>[], method: 'GET' | 'POST' = 'POST'): Promise<Wire[]> {
  const { token, userId } = await signIn(sb.base, phone);
  const headers = { ...json, Authorization: `Bearer ${token}` };
  return bodies.map((b) => {
    const params = { ...b, userId, operator: userId };
    if (method === 'GET') {
      const url = new URL(`brimApi/${endpoint}`, sb.base);
      for (const [k, v] of Object.entries(params)) url.searchParams.set(k, String(v));
      return { method, url: url.toString(), headers };
    }
    return { method, url: new URL(`brimApi/${endpoint}`, sb.base).toString(), headers, body: JSON.stringify(params) };
  });
}

/** Pages 1 to `pages` under each status filter. */
const orderPages = (pages: number) =>
  [[], ['2'], ['5', '6'], ['11']].flatMap((statusList) => Array.from({ length: pages }, (_, i) => ({ statusList, current: i + 1, size: 20 })));

interface Target {
  name: string;
  requests: (sb: Sandbox) => Promise<Wire[]>;
  /** Judged for growth from the small sandbox to the large one. */
  judged?: boolean;
}

const TARGETS: Target[] = [
  { name: 'order page, shop owner of the bulk shop', judged: true, requests: (sb) => asUser(sb, '13800000014', 'logic/order/admin/orderPage', orderPages(10)) },
  { name: "today's figures, shop owner of the bulk shop", judged: true, requests: (sb) => asUser(sb, '13800000014', 'logic/statistics/todayOrderStatistics', [{}]) },
  {
    name: 'order page, other shop-bound users', requests: async (sb) => [
      ...(await asUser(sb, '13800000003', 'logic/order/admin/orderPage', orderPages(3))),
      ...(await asUser(sb, '13800000004', 'logic/order/admin/orderPage', orderPages(3))),
      ...(await asUser(sb, '13800000006', 'logic/order/admin/orderPage', orderPages(3))),
    ],
  },
  { name: 'order page, administrator', requests: (sb) => asUser(sb, '13800000001', 'logic/order/admin/orderPage', orderPages(10)) },
  {
    name: 'goods page, administrator and a shop owner', requests: async (sb) => [
      ...(await asUser(sb, '13800000001', 'logic/goods/admin/getGoodsInfoPage', [1, 2].map((current) => ({ current, size: 10 })))),
      ...(await asUser(sb, '13800000003', 'logic/goods/admin/getGoodsInfoPage', [{ current: 1, size: 10 }])),
    ],
  },
];

async function bareServer(): Promise<{ wire: Wire; close: () => Promise<void> }> {
  const app = Fastify({ logger: false });
  const data = { records: [], total: 0, size: 20, current: 1, pages: 0 };
  app.post('/brimApi/bare', async () => ({ code: 0, msg: '操作成功', data }));
  const port = takePort();
  await app.listen({ host: '127.0.0.1', port });
  return { wire: { method: 'POST', url: `http://127.0.0.1:${port}/brimApi/bare`, headers: json, body: '{}' }, close: () => app.close() };
}

async function main(): Promise<void> {
  const small = await sandbox({ bulkOrders: SMALL, keptAnswers: 0 });
  const large = await sandbox({ bulkOrders: LARGE, keptAnswers: 0 });
  const bare = await bareServer();
  try {
    console.log(`bench:sandbox — one request at a time, ${SECONDS} s per figure, median of ${REPEATS} figures, no answers kept (${machineLoad()})`);
    const medianOf = async (requests: Wire[]) => {
      const figures = [];
      for (let i = 0; i < REPEATS; i++) figures.push(await load(requests));
      figures.sort((a, b) => a.median - b.median);
      const failed = figures.reduce((a, f) => a + f.failed, 0);
      if (failed > 0) throw new Error(`${failed} requests failed`);
      return { mid: figures[Math.floor(figures.length / 2)], lo: figures[0].median, hi: figures[figures.length - 1].median };
    };
    const floor = await medianOf([bare.wire]);
    console.log(`  ${'bare framework (the floor)'.padEnd(46)} ${floor.mid.median.toFixed(2)} ms (${floor.lo.toFixed(2)}–${floor.hi.toFixed(2)})`);
    console.log(`  ${'request'.padEnd(46)} ${`${SMALL} orders`.padStart(24)} ${`${LARGE} orders`.padStart(24)}   growth`);
    for (const t of TARGETS) {
      const a = await medianOf(await t.requests(small));
      const b = await medianOf(await t.requests(large));
      const cell = (x: typeof a) => `${x.mid.median.toFixed(2)} ms (${x.lo.toFixed(2)}–${x.hi.toFixed(2)})`.padStart(24);
      const growth = b.mid.median / a.mid.median;
      console.log(`  ${t.name.padEnd(46)} ${cell(a)} ${cell(b)}   ${growth.toFixed(2)}×   p99 ${b.mid.p99.toFixed(1)} ms`);
      if (t.judged) judge({ name: `${t.name}, ${SMALL} → ${LARGE} orders`, value: growth, atMost: GROWTH, unit: '×', detail: `${a.mid.median.toFixed(2)} → ${b.mid.median.toFixed(2)} ms` });
    }
  } finally {
    await bare.close();
    await small.close();
    await large.close();
  }
  finish('bench:sandbox');
}

main().catch((err) => cannotRun('bench:sandbox', err));
