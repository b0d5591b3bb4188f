// Requests per second of the sandbox over loopback: the order page (signed in as the
// administrator) and the dictionary, at 1, 20 and 100 connections, beside a bare server of the
// same framework answering a fixed envelope (the ceiling). The load comes from autocannon in a
// process of its own, so the client never competes with the server for its event loop.
// Prints the figures; never fails a build.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import Fastify from 'fastify';
import { startSandbox, signIn, callWire } from '../sandbox/test_util.js';

const CONNECTIONS = [1, 20, 100];
const SECONDS = Number(process.env.BENCH_SECONDS ?? 4);
const autocannonBin = createRequire(import.meta.url).resolve('autocannon/autocannon.js');

interface Target {
  name: string;
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
}

interface Result {
  rps: number;
  p99: number;
  errors: number;
  non2xx: number;
}

/** One autocannon run in a child process; answers its JSON summary. */
function load(t: Target, connections: number, seconds: number): Promise<Result> {
  const args = [autocannonBin, '--json', '-c', String(connections), '-d', String(seconds), '-m', t.method];
  for (const [k, v] of Object.entries(t.headers)) args.push('-H', `${k}=${v}`);
  if (t.body !== undefined) args.push('-b', t.body);
  args.push(t.url);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`autocannon exited ${code}`));
      const j = JSON.parse(out) as { requests: { average: number }; latency: { p99: number }; errors: number; non2xx: number };
      resolve({ rps: j.requests.average, p99: j.latency.p99, errors: j.errors, non2xx: j.non2xx });
    });
  });
}

async function bareServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const app = Fastify({ logger: false });
  const data = { records: [], total: 0, size: 20, current: 1, pages: 0 };
  app.post('/brimApi/bare', async () => ({ code: 0, msg: '操作成功', data }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const a = app.server.address();
  const port = typeof a === 'object' && a ? a.port : 0;
  return { url: `http://127.0.0.1:${port}/brimApi/bare`, close: () => app.close() };
}

async function main(): Promise<void> {
  const sb = await startSandbox();
  // The same sandbox keeping no answers: what a list page costs when the data has just changed.
  const computing = await startSandbox({ keptAnswers: 0 });
  const bare = await bareServer();
  try {
    const { token, userId } = await signIn(sb.base, '13800000001');
    const other = await signIn(computing.base, '13800000001');
    const pageBody = { statusList: [], current: 1, size: 20, userId, operator: userId };
    // The answers must be real successes, or the figures would measure a refusal.
    const page = await callWire(sb.base, token, 'logic/order/admin/orderPage', pageBody);
    const dict = await callWire(sb.base, token, 'admin/dict/item/list', { dictType: 'goods_unit', operator: userId }, 'GET');
    if (page.code !== 0 || dict.code !== 0) throw new Error(`warm-up answered ${page.code}/${dict.code}: ${page.msg ?? dict.msg}`);
    const rows = (page.data as { records: unknown[] }).records.length;
    const json = { 'Content-Type': 'application/json;charset=UTF-8' };
    const auth = { Authorization: `Bearer ${token}` };
    const targets: Target[] = [
      { name: 'bare framework (ceiling)', url: bare.url, method: 'POST', headers: json, body: JSON.stringify(pageBody) },
      { name: `order page (${rows} rows)`, url: `${sb.base}brimApi/logic/order/admin/orderPage`, method: 'POST', headers: { ...json, ...auth }, body: JSON.stringify(pageBody) },
      { name: 'order page, nothing kept', url: `${computing.base}brimApi/logic/order/admin/orderPage`, method: 'POST',
        headers: { ...json, Authorization: `Bearer ${other.token}` }, body: JSON.stringify({ ...pageBody, userId: other.userId, operator: other.userId }) },
      { name: 'dictionary', url: `${sb.base}brimApi/admin/dict/item/list?dictType=goods_unit&operator=${userId}`, method: 'GET', headers: auth },
    ];
    console.log(`Sandbox requests/s over loopback, autocannon in its own process, ${SECONDS} s per figure (mean of 1 s samples):`);
    console.log(`  ${'endpoint'.padEnd(28)}${CONNECTIONS.map((c) => `${c} conn`.padStart(18)).join('')}`);
    for (const t of targets) {
      await load(t, 10, 1); // warm the JIT and the statement cache
      const cells: string[] = [];
      for (const c of CONNECTIONS) {
        const r = await load(t, c, SECONDS);
        const bad = r.errors + r.non2xx;
        cells.push(`${Math.round(r.rps)}/s p99 ${r.p99}ms${bad ? ` !${bad}` : ''}`.padStart(18));
      }
      console.log(`  ${t.name.padEnd(28)}${cells.join('')}`);
    }
    const after = await callWire(sb.base, token, 'logic/order/admin/orderPage', pageBody);
    if (after.code !== 0) console.log(`  note: the order page answered ${after.code} after the run (${after.msg})`);
  } finally {
    await bare.close();
    await computing.close();
    await sb.close();
  }
}

main().catch((err) => {
  console.log(`bench_sandbox could not run: ${String(err)}`);
});
