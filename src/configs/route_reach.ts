import { SCREENS, type ScreenDecl, type ScreenKey } from './screens';

// Which pages a signed-in user can reach, so the code of those pages (and only those) is
// fetched at idle once the home has drawn: a deliverer never downloads the goods editor.

/** The routes each page pushes by its own links and buttons, by path (each screen's `opens`). */
export const ROUTE_OPENS: Readonly<Record<string, readonly string[]>> = Object.fromEntries(
  Object.values(SCREENS as Record<string, ScreenDecl>).flatMap((screen) =>
    screen.opens ? [[screen.path, screen.opens.map((key) => SCREENS[key as ScreenKey].path)]] : [],
  ),
);

/** `starts` and every route reachable from them through `opens`, each once, in the order met. */
export function reachableRoutes(starts: readonly string[], opens: Readonly<Record<string, readonly string[]>> = ROUTE_OPENS): string[] {
  const seen = new Set<string>();
  const queue = [...starts];
  while (queue.length > 0) {
    const path = queue.shift()!;
    if (seen.has(path)) continue;
    seen.add(path);
    queue.push(...(opens[path] ?? []));
  }
  return [...seen];
}
