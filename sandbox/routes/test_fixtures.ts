// Test mode only: what a browser test needs to know about the seeded data to build its fixtures,
// read from the database at the moment it asks (parcels awaiting a scan change as tests scan).
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';
import type { RawRoute } from '../routing.js';
import { all } from '../sql.js';
import type { OrderItemRow, OrderRow, ParcelRow } from '../rows.js';
import { RECORD_ARRIVE, RECORD_SHIP } from './scan.js';

type AwaitingParcel = { trackCode: ParcelRow['track_code']; itemId: ParcelRow['item_id']; goodsNo: ParcelRow['goods_no'];
  postCount: ParcelRow['post_count']; shopId: OrderRow['shop_id']; goodsName: OrderItemRow['goods_name'];
  /** The receiver's region and address, as the scan answer gives them apart, joined by a space. */
  address: string };

/** Parcels of live orders without a scan of the given kind; an arrival awaits a shipping scan first. */
function awaitingParcels(ctx: Ctx, req: FastifyRequest, reply: FastifyReply) {
  const q = req.query as Record<string, string | undefined>;
  const type = Number(q.recordType);
  if (type !== RECORD_SHIP && type !== RECORD_ARRIVE) return reply.code(400).send({ error: 'recordType must be 1 or 2' });
  const args: unknown[] = [type];
  let where = `NOT EXISTS (SELECT 1 FROM scan_records r WHERE r.track_code = pc.track_code AND r.record_type = ?)
    AND p.order_status NOT IN (3, 4, 6)`;
  if (type === RECORD_ARRIVE) {
    where += ' AND EXISTS (SELECT 1 FROM scan_records r WHERE r.track_code = pc.track_code AND r.record_type = ?)';
    args.push(RECORD_SHIP);
  }
  if (q.shopId) {
    where += ' AND o.shop_id = ?';
    args.push(q.shopId);
  }
  return all<AwaitingParcel>(ctx.db, `SELECT pc.track_code AS trackCode, pc.item_id AS itemId, pc.goods_no AS goodsNo,
      pc.post_count AS postCount, o.shop_id AS shopId, i.goods_name AS goodsName, p.area || ' ' || p.detail AS address
    FROM parcels pc JOIN order_items i ON i.item_id = pc.item_id JOIN orders o ON o.order_id = i.order_id
    JOIN pays p ON p.pay_id = o.pay_id WHERE ${where} ORDER BY pc.track_code`, ...args);
}

/** Mounted only in test mode. */
export const testFixtureRoutes: RawRoute[] = [{ method: 'GET', url: '/sandbox-test/awaitingParcels', handler: awaitingParcels }];
