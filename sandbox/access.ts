// Who may call what: the user behind a bearer token, the permissions of each role, the shops
// in a user's scope, and the access rule every endpoint declares.
import type { FastifyRequest } from 'fastify';
import { answerCache } from './answer_cache.js';
import type { Ctx } from './context.js';
import { tokenDigest } from './crypto.js';
import { ApiError } from './envelope.js';
import { one, type Db } from './sql.js';
import type { PermissionName } from '../src/models/enums/permission.js';

// Permissions are named with the app's own type: a name the app does not know fails the type check.
export const ALL_PERMISSIONS: readonly PermissionName[] = [
  'biz_add_goods', 'biz_mod_goods', 'biz_del_goods', 'biz_mod_recommend_goods',
  'biz_shop_add', 'biz_shop_edit', 'biz_shop_del', 'biz_shop_status',
  'biz_order_detail', 'biz_order_check_receiver', 'biz_order_confirm_send', 'biz_order_reject_refund', 'biz_order_confirm_refund',
];

const ORDER_VIEW: readonly PermissionName[] = ['biz_order_detail', 'biz_order_check_receiver'];

export const ROLE_PERMISSIONS: Record<string, readonly PermissionName[]> = {
  ROLE_ADMIN: ALL_PERMISSIONS,
  SHOP_MANAGER_ADMIN: ALL_PERMISSIONS,
  SHOP_OWNER: ['biz_add_goods', 'biz_mod_goods', 'biz_del_goods', 'biz_shop_edit', ...ORDER_VIEW,
    'biz_order_confirm_send', 'biz_order_reject_refund', 'biz_order_confirm_refund'],
  SHOP_MANAGER: ['biz_add_goods', 'biz_mod_goods', ...ORDER_VIEW, 'biz_order_confirm_send', 'biz_order_reject_refund'],
  ADMIN_FIANCE: [...ORDER_VIEW, 'biz_order_confirm_refund'],
  SHOP_FIANCE: [...ORDER_VIEW, 'biz_order_confirm_refund'],
};

/** Roles whose data scope is every shop; other roles see the shops they are linked to. */
const PLATFORM_ROLES = ['ROLE_ADMIN', 'SHOP_MANAGER_ADMIN', 'ADMIN_FIANCE', 'ADMIN_DELIVER', 'ROLE_EXPRESS'];

export interface User {
  userId: string;
  phone: string;
  roles: string[];
  permissions: ReadonlySet<PermissionName>;
  allShops: boolean;
  shopIds: string[];
}

// The user behind a token (or an id) in one statement: roles in the order they were granted,
// and the shops in scope (every shop for the platform roles, else the linked shops that exist).
const USER_SELECT = `SELECT u.user_id, u.phone,
  (SELECT json_group_array(role) FROM (SELECT role FROM user_roles WHERE user_id = u.user_id ORDER BY rowid)) AS roles,
  (SELECT json_group_array(shop_id) FROM (SELECT us.shop_id FROM user_shops us JOIN shops s ON s.shop_id = us.shop_id
    WHERE us.user_id = u.user_id ORDER BY us.shop_id)) AS linked,
  CASE WHEN EXISTS (SELECT 1 FROM user_roles WHERE user_id = u.user_id AND role IN (${PLATFORM_ROLES.map((r) => `'${r}'`).join(', ')}))
    THEN (SELECT json_group_array(shop_id) FROM (SELECT shop_id FROM shops ORDER BY shop_id)) END AS every`;

interface UserQueryRow {
  user_id: string;
  phone: string;
  roles: string;
  linked: string;
  every: string | null;
}

function toUser(row: UserQueryRow): User {
  const roles = JSON.parse(row.roles) as string[];
  const permissions = new Set<PermissionName>();
  for (const r of roles) for (const p of ROLE_PERMISSIONS[r] ?? []) permissions.add(p);
  const allShops = row.every !== null;
  const shopIds = JSON.parse(row.every ?? row.linked) as string[];
  return { userId: row.user_id, phone: row.phone, roles, permissions, allShops, shopIds };
}

export function loadUser(db: Db, userId: string): User | undefined {
  const row = one<UserQueryRow>(db, `${USER_SELECT} FROM users u WHERE u.user_id = ? AND u.deleted = 0`, userId);
  return row && toUser(row);
}

export const hasRole = (u: User, ...roles: string[]) => roles.some((r) => u.roles.includes(r));

export function needShop(u: User, shopId: string | null | undefined): void {
  if (!shopId || !(u.allShops || u.shopIds.includes(shopId))) throw new ApiError('无权访问该店铺的数据');
}

/** SQL fragment and values restricting a shop-id column to the user's scope. */
export function shopFilter(u: User, column: string): { sql: string; args: string[] } {
  if (u.allShops) return { sql: '1 = 1', args: [] };
  if (u.shopIds.length === 0) return { sql: '0 = 1', args: [] };
  return { sql: `${column} IN (${u.shopIds.map(() => '?').join(',')})`, args: u.shopIds };
}

export function bearerUser(ctx: Ctx, req: FastifyRequest): User | undefined {
  const h = req.headers.authorization;
  if (!h || !/^Bearer\s+/i.test(h)) return undefined;
  const token = h.replace(/^Bearer\s+/i, '').trim();
  const digest = tokenDigest(token);
  // Kept until the data changes (a sign-out, a deletion, a change of roles or shops is a write);
  // the expiry is a matter of the clock, so it is checked on every call.
  const found = answerCache(ctx.db).get(`user ${digest}`, () => {
    const row = one<UserQueryRow & { expires_at: number }>(ctx.db,
      `${USER_SELECT}, t.expires_at FROM tokens t JOIN users u ON u.user_id = t.user_id AND u.deleted = 0 WHERE t.token = ?`, digest);
    return row && { user: Object.freeze(toUser(row)), expiresAt: row.expires_at };
  });
  return found && found.expiresAt > ctx.now() ? found.user : undefined;
}

/** An endpoint's access rule: whether a token is needed, and the roles or permissions (any one of them) it asks for. */
export type Access = { auth?: 'required' | 'none' | 'optional'; perm?: PermissionName | readonly PermissionName[]; roles?: string[] };

type Refusal = { code: number; msg: string };

/**
 * The caller of a call under its endpoint's rule: the signed-in user (undefined for a signed-out
 * caller the rule lets in), or the failure envelope to answer instead. A bearer token that names
 * no live session is 424, no token at all 401.
 */
export function admit(ctx: Ctx, req: FastifyRequest, access: Access): { user: User | undefined } | { refusal: Refusal } {
  const auth = access.auth ?? 'required';
  if (auth === 'none') return { user: undefined };
  const hasBearer = /^Bearer\s+/i.test(req.headers.authorization ?? '');
  const user = bearerUser(ctx, req);
  if (!user) {
    if (auth === 'required') return { refusal: hasBearer ? { code: 424, msg: '登录已过期,请重新登录' } : { code: 401, msg: '请先登录' } };
    return { user };
  }
  if (access.roles && !hasRole(user, ...access.roles)) return { refusal: { code: 1, msg: '当前角色无权访问' } };
  if (access.perm) {
    const perms = Array.isArray(access.perm) ? access.perm : [access.perm];
    if (!perms.some((p) => user.permissions.has(p))) return { refusal: { code: 1, msg: '没有操作权限' } };
  }
  return { user };
}
