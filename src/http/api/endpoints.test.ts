import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { BaseController } from '../../base/base_controller';
import type { DioManager } from '../dio_manager';
import { Method } from '../entity/request_method';
import { ENDPOINT_LIST, Endpoints, endpointAt } from './endpoints';

const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const TABLE = path.join(SRC, 'http/api/endpoints.ts');

function textFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? textFiles(p) : /\.(tsx?|css|html|json)$/.test(e.name) ? [p] : [];
  });
}

const escaped = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Where a path of the table is written in `text`, as "line: path"; a longer path is taken before one it ends with. */
function pathsWritten(text: string, paths: readonly string[]): string[] {
  const longestFirst = [...paths].sort((a, b) => b.length - a.length).map(escaped);
  const anyPath = new RegExp(`(?<![\\w])(?:${longestFirst.join('|')})(?![\\w])`, 'g');
  return [...text.matchAll(anyPath)].map((m) => `${text.slice(0, m.index).split('\n').length}: ${m[0]}`);
}

describe('the endpoint table', () => {
  it('is the only place in src/ that writes an endpoint path', () => {
    const paths = ENDPOINT_LIST.map((e) => e.path);
    const found = textFiles(SRC)
      .filter((f) => f !== TABLE)
      .flatMap((f) => pathsWritten(readFileSync(f, 'utf8'), paths).map((hit) => `${path.relative(SRC, f)}:${hit}`));
    expect(found).toEqual([]);
  });

  // The cases are written from the table, so this file too writes no path.
  const { userInfo, imageCode, token, orderDetail, userMenu } = Endpoints;
  it.each([
    ['a quoted path', `request('UserInfoModel', '${userInfo.path}', ok)`, [`1: ${userInfo.path}`]],
    ['a path after the base URL in a template', `\`\${base}${imageCode.path}?randomStr=\${key}\``, [`1: ${imageCode.path}`]],
    ['a path in an address', `expect(url).toBe('/brimApi/${token.path}')`, [`1: ${token.path}`]],
    ['on a later line', `a\nb\nconst p = '${orderDetail.path}';`, [`3: ${orderDetail.path}`]],
    ['no longer path that holds a table path', `'${orderDetail.path}s', 'x${userMenu.path}'`, []],
    ['no other service with a like name', "'bridge/oauth2/access_token'", []],
  ])('finds %s', (_name, text, want) => {
    expect(pathsWritten(text, ENDPOINT_LIST.map((e) => e.path))).toEqual(want);
  });

  it('has each path once, so the sandbox finds one entry for a path on the wire', () => {
    const paths = ENDPOINT_LIST.map((e) => e.path);
    expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual([]);
    expect(endpointAt(Endpoints.orderDetail.path)).toBe(Endpoints.orderDetail);
    expect(endpointAt('logic/nowhere')).toBeUndefined();
  });
});

// Read by the type check (`tsc`), never run: a call that pairs an entry with another record, or
// sends it through another form or with another method, does not compile.
export function typeChecks(dio: DioManager, c: BaseController): void {
  void dio.request('OrderDetailModel', Endpoints.orderDetail, (d) => d?.orderNo);
  // @ts-expect-error the order detail is not read as an order list row
  void dio.request('OrderListModel', Endpoints.orderDetail, () => {});
  // @ts-expect-error a page endpoint is not a single record
  void dio.request('OrderListModel', Endpoints.orderPage, () => {});
  // @ts-expect-error the user info is fetched with GET
  void dio.request('UserInfoModel', Endpoints.userInfo, () => {}, {}, { method: Method.POST });
  // @ts-expect-error the dictionary is a list of DictModel
  void dio.requestList('UserMenuModel', Endpoints.dictItems, Method.GET, () => {});
  // @ts-expect-error the dictionary list is fetched with GET
  void dio.requestList('DictModel', Endpoints.dictItems, Method.POST, () => {});
  // @ts-expect-error the goods page holds GoodsModel rows
  void dio.requestPage('ShopListModel', Endpoints.goodsPage, () => {}, () => {});
  // @ts-expect-error a save is judged by its whole envelope, not read as a record
  void dio.requestAll('BaseResponse', Endpoints.orderDetail, Method.POST, () => {}, () => {});
  // @ts-expect-error the sign-in's answer is a TokenModel
  void dio.token('UserInfoModel', {}, () => {}, () => {});

  void c.getCommonData('ScanRecordModel', Endpoints.scanRecord, {}, (r) => r?.records);
  // @ts-expect-error the scan records are not a scanned parcel
  void c.getCommonData('ScanGoodsModel', Endpoints.scanRecord, {}, () => {});
  // @ts-expect-error the shop funds are a list of ShopFundModel
  void c.getListData('ShopListModel', Endpoints.shopFund, {}, () => {});
  // @ts-expect-error the order page holds OrderListModel rows
  void c.getPageData('OrderDetailModel', Endpoints.orderPage, {}, () => {});
  // @ts-expect-error deleting the account goes with DELETE
  void c.getAllData('BaseResponse', Endpoints.deleteUser, {}, () => {}, { method: Method.POST });
  // @ts-expect-error a path is no entry
  void c.getCommonData('UserInfoModel', Endpoints.userInfo.path, {}, () => {});
}
