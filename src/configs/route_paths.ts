import { SCREENS, type Screens } from './screens';

/** Every route path of the app, by screen (declared in `screens.ts`). */
export const Routes = Object.fromEntries(Object.entries(SCREENS).map(([key, s]) => [key, s.path])) as {
  readonly [K in keyof Screens]: Screens[K]['path'];
};
