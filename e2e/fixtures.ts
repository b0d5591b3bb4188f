import { test as base, expect, type Page } from '@playwright/test';

/** Opens the app on a fresh profile and waits until the start-up services are registered. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => {
    const q = (window as any).__quorrin;
    return !!q && q.registry.isRegistered(q.services.ConfigService);
  });
}

/** Runs code against the app's debug handle (`window.__quorrin`) inside the page. */
export function inApp<R>(page: Page, fn: (q: any) => R | Promise<R>): Promise<R> {
  return page.evaluate(`(${fn.toString()})(window.__quorrin)`) as Promise<R>;
}

export const test = base;
export { expect };
