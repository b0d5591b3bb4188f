import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { checkSettings } from './src/settings_check.ts';
import { serviceWorker } from './scripts/service_worker_plugin.ts';

export default defineConfig(({ command, mode }) => {
  if (command === 'build') {
    // A build with a missing or malformed setting must not produce an app.
    const { errors } = checkSettings(loadEnv(mode, process.cwd(), 'VITE_'));
    if (errors.length > 0) {
      throw new Error(`Settings for mode "${mode}" are incomplete:\n  - ${errors.join('\n  - ')}`);
    }
  }
  return {
    plugins: [react(), serviceWorker()],
    // Outside "sandbox" mode the settings come from the environment (VITE_… variables)
    // or from a .env.<mode> file the deployment supplies.
    envPrefix: 'VITE_',
    server: {
      host: '127.0.0.1',
      proxy: {
        '/brimApi': { target: process.env.SANDBOX_URL ?? 'http://127.0.0.1:8787', changeOrigin: false },
        '/web': { target: process.env.SANDBOX_URL ?? 'http://127.0.0.1:8787' },
        '/files': { target: process.env.SANDBOX_URL ?? 'http://127.0.0.1:8787' },
        '/wechat-sandbox': { target: process.env.SANDBOX_URL ?? 'http://127.0.0.1:8787' },
      },
    },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 1200,
    },
  };
});
