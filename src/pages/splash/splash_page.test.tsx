// @vitest-environment jsdom
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { routeStack } from '../../platform/navigator';
import { Routes } from '../../configs/route_paths';
import { emptyRouteStack } from '../../test_support/fresh_start';
import { SplashPage } from './splash_page';

// React warns about act() in an environment that has not set this global.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
/**
 * Lets a round of timers pass: the cleanup in SplashPage removes the picture from a timer queued
 * earlier, so that one has run when this resolves.
 */
const later = () => act(() => new Promise((r) => setTimeout(r, 0)));

afterEach(() => {
  emptyRouteStack();
  document.body.innerHTML = '';
});

describe('the splash route', () => {
  it('shows the page’s own splash while it is on the stack, drawn again or not, and ends it when it leaves', async () => {
    document.body.innerHTML = '<div id="first-paint" class="splash-page"></div><div id="root"></div>';
    routeStack.reset(Routes.splash);
    const root = createRoot(document.getElementById('root')!);
    // Development draws every view twice over: the splash is still on the stack then.
    await act(() => root.render(<StrictMode><SplashPage /></StrictMode>));
    // StrictMode has already run the effect's cleanup once by now; its timer finds the splash
    // route on the stack and must leave the picture.
    await later();
    expect(document.getElementById('first-paint')).not.toBeNull();
    // The route changes before the view goes, because the cleanup's timer reads the stack when it
    // fires.
    routeStack.replace(Routes.login);
    await act(() => root.render(<StrictMode>{null}</StrictMode>));
    await later();
    expect(document.getElementById('first-paint')).toBeNull();
    root.unmount();
  });
});
