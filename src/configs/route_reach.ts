import { Routes } from './route_paths';

// Which pages a signed-in user can reach, so the code of those pages (and only those) is
// fetched at idle once the home has drawn: a deliverer never downloads the goods editor.

/** The routes each page pushes by its own links and buttons. */
export const ROUTE_OPENS: Readonly<Record<string, readonly string[]>> = {
  [Routes.order]: [Routes.orderDetail],
  [Routes.orderDetail]: [Routes.orderRefund],
  [Routes.goodsIndex]: [Routes.goodsEdit, Routes.goodsSpec],
  [Routes.goodsEdit]: [Routes.videoPlayer],
  [Routes.goodsSpec]: [Routes.goodsSpecEdit],
  [Routes.shopIndex]: [Routes.shopEdit],
  [Routes.accountManage]: [Routes.withdraw],
  [Routes.withdraw]: [Routes.withdrawResult],
  [Routes.commissionRecord]: [Routes.orderDetail],
};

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
