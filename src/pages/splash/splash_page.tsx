import { useEffect } from 'react';
import { Routes } from '../../configs/route_paths';
import { routeStack } from '../../platform/navigator';

/**
 * The first screen: the splash picture over the whole screen while the start-up decides. The page
 * draws it itself before the app's code has arrived (index.html, #first-paint); the splash route
 * shows that picture through its layer, and it goes when the splash leaves. Drawn once, it stays
 * the screen's largest content for a browser's largest-contentful-paint (an outside judge names it).
 */
export function SplashPage() {
  useEffect(
    () => () => {
      // Once the splash has left the stack (a view drawn again keeps it).
      setTimeout(() => {
        if (!routeStack.paths.includes(Routes.splash)) document.getElementById('first-paint')?.remove();
      });
    },
    [],
  );
  return null;
}
