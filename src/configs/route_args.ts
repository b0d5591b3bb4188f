import type { ScreenArgs, ScreenKey, Screens } from './screens';

/**
 * Every route path with the argument map its helper passes (declared with the screen in
 * `screens.ts`). A key that was not given is present with the value undefined, so controllers read
 * `this.args` as typed here without checking again.
 */
export type RouteArgMap = { [K in ScreenKey as Screens[K]['path']]: ScreenArgs<K> };

export type RoutePath = keyof RouteArgMap;

/** The argument map of one route. */
export type ArgsOf<P extends RoutePath> = RouteArgMap[P];
