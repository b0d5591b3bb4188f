import type { Settings } from './settings_check';

declare global {
  /** The deployment's settings as the build checked them (vite.config.ts). */
  const __CHECKED_SETTINGS__: { readonly settings: Settings; readonly errors: readonly string[] };
}
