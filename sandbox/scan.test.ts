/*
 * Drives a running sandbox over HTTP to check parcel scans, the test-mode list of parcels awaiting
 * a scan, and the upgrade offer. One sandbox and one set of sign-in tokens are created up front
 * and shared, so what a test ships or scans stays in the database for the tests after it. The scan
 * tests ship a paid order as the administrator, read its tracking codes from the database file,
 * scan one and read the records back. Cases that need other start options run a second sandbox and
 * close it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { present, signIn, startSandbox, type Sandbox } from './test_util.js';
import { call, callData } from './app_readers.js';
import { packageInfo } from '../src/platform/package_info.js';

let sb: Sandbox;
const tok: Record<string, string> = {};
beforeAll(async () => {
  sb = await startSandbox();
  // The names are only keys into tok; the phone decides the role. The deliver account is bound to
  // shop 2001 alone and the owner to 2001 and 2002, and the refusal cases below depend on that.
  for (const [name, phone] of [['admin', '13800000001'], ['express', '13800000011'], ['deliver', '13800000008'], ['owner', '13800000003']]) {
    tok[name] = (await signIn(sb.base, phone)).token;
  }
});
afterAll(() => sb.close());

/** Tracking codes of a payment, read straight from the sandbox's database file. */
function parcelsOf(payId: string): Array<{ track_code: string; shop_id: string }> {
  // A read-only connection of its own, opened per call, so the helper cannot change the data that
  // the sandbox is serving.
  const db = new Database(sb.dbFile, { readonly: true });
  try {
    // A parcel knows only its order item, so the payment is reached through item and order.
    // Sorting by code makes the first element, which the tests take, the same on each run.
    return db.prepare(`SELECT pc.track_code, o.shop_id FROM parcels pc JOIN order_items i ON i.item_id = pc.item_id
      JOIN orders o ON o.order_id = i.order_id WHERE o.pay_id = ? ORDER BY pc.track_code`).all(payId) as Array<{ track_code: string; shop_id: string }>;
  } finally {
    db.close();
  }
}

async function shipOne(shopId: string): Promise<string[]> {
  const paid = (await callData(sb.base, tok.admin, 'logic/order/admin/orderPage', { statusList: ['2'], current: 1, size: 100 })).records;
  for (const o of paid) {
    const d = await callData(sb.base, tok.admin, 'logic/order/admin/orderDetail', { payId: o.payId });
    // Payments with several sub-orders are skipped: parcelsOf returns the parcels of the whole
    // payment, so one spanning 2001 and 2002 would yield codes of both shops.
    if (d.orderList.length !== 1 || d.orderList[0].shopId !== shopId) continue;
    expect((await call(sb.base, tok.admin, 'logic/order/admin/confirmSend', { payUserId: d.userId, preOrderNo: d.preOrderNo })).code).toBe(0);
    return parcelsOf(present(o.payId, 'payId')).map((p) => p.track_code);
  }
  // Only the first 100 payments are searched. Throwing names the shop that ran out, where an empty
  // result would surface later as an undefined code.
  throw new Error(`no paid order of shop ${shopId}`);
}

const records = async (who: string, recordType: number, trackCode = '') =>
  (await callData(sb.base, tok[who], 'logic/trackOrder/scanRecord', { trackCode, recordType, current: 1, size: 20 }));

describe('parcel scans', () => {
  it('records a shipping scan once per parcel and lists it in the clerk\'s records', async () => {
    const [code] = await shipOne('2001');
    expect(code).toMatch(/^QX/);
    const first = await call(sb.base, tok.express, 'logic/trackOrder/express/scan', { trackCode: code });
    expect(first.code).toBe(0);
    expect(first.data).toMatchObject({ trackCode: code, recordType: 1, goodsNo: expect.any(Number), postCount: expect.any(Number), orderNo: expect.any(Number), shopName: '鲜果坊' });
    // Repeating the scan must return the same record, detailId included, instead of an error or a
    // new row. The scan_records table allows one row per track code and record type.
    const again = await call(sb.base, tok.express, 'logic/trackOrder/express/scan', { trackCode: code });
    expect(again.data).toEqual(first.data);

    const mine = await records('express', 1, code);
    expect(mine).toMatchObject({ current: 1, size: 20, total: 1, pages: 1 });
    expect(mine.records[0].detailId).toBe(first.data?.detailId);
    // Without a code the clerk has more than one record, which shows that the total of 1 above
    // came from filtering by code.
    expect((await records('express', 1)).total).toBeGreaterThan(1);
  });

  it('lets a shop deliverer record arrivals of their own shop only', async () => {
    const [own] = await shipOne('2001');
    const [other] = await shipOne('2002');
    const arrive = (who: string, trackCode: string) => call(sb.base, tok[who], 'logic/trackOrder/arrive/scan', { trackCode });
    expect((await arrive('deliver', own)).data).toMatchObject({ trackCode: own, recordType: 2 });
    expect((await arrive('deliver', other)).msg).toBe('无权访问该店铺的数据');
    expect((await records('deliver', 2, own)).records).toHaveLength(1);
    expect((await call(sb.base, tok.deliver, 'logic/trackOrder/scanRecord', { trackCode: '', recordType: 1, current: 1, size: 20 })).msg).toBe('当前角色无权查看扫码记录');
  });

  // The unknown code carries the QX prefix, so it gets past the format check and fails on lookup,
  // while 1234567 fails on format. The exact comparison also means a refusal carries no data.
  it.each([
    ['an unknown code', 'express', 'express/scan', 'QX0000000000', '物流单号不存在'],
    ['a code without the prefix', 'express', 'express/scan', '1234567', '物流单号格式错误'],
    ['a role that does not ship', 'deliver', 'express/scan', 'QX1000000001', '当前角色无权扫码'],
    ['a role that does not deliver', 'owner', 'arrive/scan', 'QX1000000001', '当前角色无权扫码'],
  ] as const)('refuses %s', async (_n, who, path, trackCode, msg) => {
    expect(await call(sb.base, tok[who], `logic/trackOrder/${path}`, { trackCode })).toEqual({ code: 1, msg });
  });
});

describe('parcels awaiting a scan (test mode)', () => {
  const awaiting = async (recordType: number): Promise<Array<{ trackCode: string; postCount: number }>> =>
    (await fetch(new URL(`sandbox-test/awaitingParcels?recordType=${recordType}`, sb.base))).json() as Promise<Array<{ trackCode: string; postCount: number }>>;

  it('lists what each scan still has to record and follows the scans as they happen', async () => {
    const toShip = await awaiting(1);
    expect(toShip.length).toBeGreaterThan(0);
    // This parcel is followed through both lists: first awaiting only type 1, then only type 2
    // after the shipping scan, then neither after the arrival scan.
    const [code] = toShip.map((p) => p.trackCode);
    expect((await awaiting(2)).map((p) => p.trackCode)).not.toContain(code);

    expect((await call(sb.base, tok.express, 'logic/trackOrder/express/scan', { trackCode: code })).code).toBe(0);
    expect((await awaiting(1)).map((p) => p.trackCode)).not.toContain(code);
    expect((await awaiting(2)).map((p) => p.trackCode)).toContain(code);

    // The administrator scans here because the parcel may belong to any shop, and the deliver
    // account would be refused outside 2001.
    expect((await call(sb.base, tok.admin, 'logic/trackOrder/arrive/scan', { trackCode: code })).code).toBe(0);
    expect((await awaiting(2)).map((p) => p.trackCode)).not.toContain(code);
    // Needs at least one parcel with postCount 2 still awaiting arrival, so tests in this shared
    // sandbox must not use them all up.
    expect((await awaiting(2)).some((p) => p.postCount === 2)).toBe(true);
  });

  it('exists only in test mode', async () => {
    const normal = await startSandbox({ testMode: false });
    try {
      expect((await fetch(new URL('sandbox-test/awaitingParcels?recordType=1', normal.base))).status).toBe(404);
    } finally {
      await normal.close();
    }
  });
});

describe('version check', () => {
  it('offers no upgrade unless a newer version is configured', async () => {
    const body = { packageName: 'com.quorrin.manager', versionCode: '10000' };
    const none = await call(sb.base, tok.owner, 'logic/upgrade/latest', body);
    expect(none.code).toBe(0);
    // Having nothing to offer is a success without data, not an error code.
    expect(none.data).toBeUndefined();

    const newer = await startSandbox({ upgradeVersion: '2.1.0' });
    try {
      const { token } = await signIn(newer.base, '13800000003');
      const offer = await call(newer.base, token, 'logic/upgrade/latest', body);
      expect(offer.data).toMatchObject({ versionName: '2.1.0', versionCode: 20100, downloadUrl: expect.any(String) });
      // 2.1.0 is reported as 20100, so a client already sending 20100 is level with it and gets no
      // offer, while 10000 above did.
      expect((await call(newer.base, token, 'logic/upgrade/latest', { ...body, versionCode: '20100' })).data).toBeUndefined();
    } finally {
      await newer.close();
    }
  });

  it('does not offer the installed version to the build number the app sends; a forced offer says so', async () => {
    const app = await packageInfo();
    const same = await startSandbox({ upgradeVersion: app.version, upgradeForce: true });
    try {
      const { token } = await signIn(same.base, '13800000003');
      const body = { packageName: app.packageName, versionCode: app.buildNumber };
      expect((await call(same.base, token, 'logic/upgrade/latest', body)).data).toBeUndefined();
      // One build below the installed one is the closest case that must still be offered the
      // upgrade.
      const older = { ...body, versionCode: String(Number(app.buildNumber) - 1) };
      expect((await call(same.base, token, 'logic/upgrade/latest', older)).data).toMatchObject({ versionName: app.version, isForce: 1 });
    } finally {
      await same.close();
    }
  });
});
