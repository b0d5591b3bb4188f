import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { checkSettings } from './src/settings_check.ts';
import { serviceWorker } from './scripts/service_worker_plugin.ts';
import { precompressed } from './scripts/precompress_plugin.ts';
import { compileHints } from './scripts/compile_hints_plugin.ts';
import { lazyIntl } from './scripts/lazy_intl_plugin.ts';
import { homeChunks } from './scripts/home_chunks.ts';
import { firstPaint, styleSource } from './scripts/first_paint_plugin.ts';
import { apiSource, appContentPolicy } from './src/content_policy.ts';

/**
 * The built page carries its Content Security Policy as a meta tag, for hosts that serve it
 * without the header. Only builds: Vite's dev server injects inline scripts and styles of its own.
 */
function contentPolicyMeta(apiBaseUrl: string, styles: readonly string[]): Plugin {
  return {
    name: 'content-policy-meta',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: appContentPolicy(apiSource(apiBaseUrl), undefined, styles) }, injectTo: 'head-prepend' },
    ],
  };
}

export default defineConfig(({ command, mode }) => {
  const { settings, errors } = checkSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  // A build with a missing or malformed setting must not produce an app.
  if (command === 'build' && errors.length > 0) {
    throw new Error(`Settings for mode "${mode}" are incomplete:\n  - ${errors.join('\n  - ')}`);
  }
  const home = homeChunks();
  const first = firstPaint();
  return {
    plugins: [react(), contentPolicyMeta(settings.apiBaseUrl, [styleSource(first.style)]), first.plugin, lazyIntl(), compileHints(), home.plugin, serviceWorker(), precompressed()],
    // Outside "sandbox" mode the settings come from the environment (VITE_… variables)
    // or from a .env.<mode> file the deployment supplies.
    envPrefix: 'VITE_',
    define: { __CHECKED_SETTINGS__: JSON.stringify({ settings, errors }) },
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
      // Without the polyfill for <link rel="modulepreload">: the WebView and every phone browser of
      // the es2022 target but Safari before 17 have it, and there a missed preload only means the
      // file is fetched when imported. Half a kilobyte off the first screen.
      modulePreload: { polyfill: false },
      rolldownOptions: { output: { codeSplitting: { groups: home.groups } } },
    },
  };
});
