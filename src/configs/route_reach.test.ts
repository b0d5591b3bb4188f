import { describe, expect, it } from 'vitest';
import { reachableRoutes } from './route_reach';
import { Routes } from './route_paths';

describe('reachableRoutes', () => {
  it('follows each page to the pages it opens, once each, and stops at pages that open none', () => {
    const opens = { a: ['b', 'c'], b: ['c', 'a'], c: ['d'] };
    expect(reachableRoutes(['a'], opens)).toEqual(['a', 'b', 'c', 'd']);
    expect(reachableRoutes(['x', 'c'], opens)).toEqual(['x', 'c', 'd']);
    expect(reachableRoutes([], opens)).toEqual([]);
  });

  it('from the order list reaches the detail and the refund, and from the goods list the editors, not each other', () => {
    expect(reachableRoutes([Routes.order])).toEqual([Routes.order, Routes.orderDetail, Routes.orderRefund]);
    const goods = reachableRoutes([Routes.goodsIndex]);
    expect(goods).toEqual(expect.arrayContaining([Routes.goodsEdit, Routes.goodsSpec, Routes.goodsSpecEdit, Routes.videoPlayer]));
    expect(goods).not.toContain(Routes.orderDetail);
  });
});
