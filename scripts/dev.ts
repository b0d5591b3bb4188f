// Development: the sandbox server on one port, Vite with hot reload in front of it.
import { spawn } from 'node:child_process';

const sandboxPort = process.env.SANDBOX_PORT ?? '8787';
const sandbox = spawn('npx', ['tsx', 'sandbox/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, SANDBOX_PORT: sandboxPort },
});
const vite = spawn('npx', ['vite', '--mode', 'sandbox', '--host', '127.0.0.1'], {
  stdio: 'inherit',
  env: { ...process.env, SANDBOX_URL: `http://127.0.0.1:${sandboxPort}` },
});
const stop = () => {
  sandbox.kill();
  vite.kill();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
sandbox.on('exit', stop);
vite.on('exit', stop);
