// The request plumbing shared by every route module: the envelope, the failure
// type, parameter readers, and the access check (token, role, permission).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Statement } from 'better-sqlite3';
import type { Db } from './db.js';
import type { NewRow, ShopRow, Tables, UserRoleRow, UserRow } from './rows.js';
import type { SandboxSettings } from './settings.js';
import { tokenDigest } from './crypto.js';

export interface Ctx {
  db: Db;
  settings: SandboxSettings;
  now: () => number;
  testMode: boolean;
  upgradeVersion?: string;
  /** The configured upgrade is a forced one. */
  upgradeForce?: boolean;
  filesDir: string;
  tokenTtlMs: number;
  /** Operator-facing log lines (SMS codes in normal mode). */
  notice: (line: string) => void;
}

/** A refusal: answered as the failure envelope with a Chinese message. */
export class ApiError extends Error {
  constructor(message: string, readonly code = 1) {
    super(message);
  }
}

export const ALL_PERMISSIONS = [
  'biz_add_goods', 'biz_mod_goods', 'biz_del_goods', 'biz_mod_recommend_goods',
  'biz_shop_add', 'biz_shop_edit', 'biz_shop_del', 'biz_shop_status',
  'biz_order_detail', 'biz_order_check_receiver', 'biz_order_confirm_send', 'biz_order_reject_refund', 'biz_order_confirm_refund',
] as const;

const ORDER_VIEW = ['biz_order_detail', 'biz_order_check_receiver'];

export const ROLE_PERMISSIONS: Record<string, readonly string[]> = {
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
  permissions: Set<string>;
  allShops: boolean;
  shopIds: string[];
}

export function loadUser(db: Db, userId: string): User | undefined {
  const row = one<Pick<UserRow, 'user_id' | 'phone'>>(db, 'SELECT user_id, phone FROM users WHERE user_id = ? AND deleted = 0', userId);
  if (!row) return undefined;
  const roles = all<UserRoleRow>(db, 'SELECT * FROM user_roles WHERE user_id = ? ORDER BY rowid', userId).map((r) => r.role);
  const permissions = new Set<string>();
  for (const r of roles) for (const p of ROLE_PERMISSIONS[r] ?? []) permissions.add(p);
  const allShops = roles.some((r) => PLATFORM_ROLES.includes(r));
  const shopIds = (allShops
    ? all<Pick<ShopRow, 'shop_id'>>(db, 'SELECT shop_id FROM shops ORDER BY shop_id')
    : all<Pick<ShopRow, 'shop_id'>>(db, 'SELECT us.shop_id FROM user_shops us JOIN shops s ON s.shop_id = us.shop_id WHERE us.user_id = ? ORDER BY us.shop_id', userId)
  ).map((r) => r.shop_id);
  return { userId: row.user_id, phone: row.phone, roles, permissions, allShops, shopIds };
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

/** Typed readers over the merged query and body of a call. */
export class Params {
  constructor(readonly raw: Record<string, unknown>) {}

  has(key: string): boolean {
    return this.raw[key] !== undefined && this.raw[key] !== null;
  }

  str(key: string, opts: { required?: boolean; max?: number; label?: string } = {}): string | undefined {
    const v = this.raw[key];
    const label = opts.label ?? key;
    if (v === undefined || v === null || v === '') {
      if (opts.required) throw new ApiError(`请填写${label}`);
      return v === '' ? '' : undefined;
    }
    if (typeof v !== 'string' && typeof v !== 'number') throw new ApiError(`${label}格式错误`);
    const s = String(v);
    if (opts.max !== undefined && [...s].length > opts.max) throw new ApiError(`${label}不能超过${opts.max}个字符`);
    return s;
  }

  need(key: string, label?: string): string {
    return this.str(key, { required: true, label })!;
  }

  num(key: string, opts: { required?: boolean; label?: string } = {}): number | undefined {
    const v = this.raw[key];
    const label = opts.label ?? key;
    if (v === undefined || v === null || v === '') {
      if (opts.required) throw new ApiError(`请填写${label}`);
      return undefined;
    }
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN;
    if (!Number.isFinite(n)) throw new ApiError(`${label}格式错误`);
    return n;
  }

  int(key: string, opts: { required?: boolean; label?: string } = {}): number | undefined {
    const n = this.num(key, opts);
    if (n !== undefined && !Number.isInteger(n)) throw new ApiError(`${opts.label ?? key}格式错误`);
    return n;
  }

  list(key: string): unknown[] | undefined {
    const v = this.raw[key];
    if (v === undefined || v === null || v === '') return undefined;
    if (Array.isArray(v)) return v;
    if (typeof v === 'string') return v.split(',').filter((s) => s !== '');
    throw new ApiError(`${key}格式错误`);
  }

  page(): { current: number; size: number; offset: number } {
    const current = Math.max(1, Math.floor(this.num('current') ?? 1));
    const size = Math.min(100, Math.max(1, Math.floor(this.num('size') ?? 20)));
    return { current, size, offset: (current - 1) * size };
  }
}

export function pageOf<T>(records: T[], total: number, current: number, size: number) {
  return { records, total, size, current, pages: Math.ceil(total / size) };
}

export const ok = (data?: unknown) => (data === undefined ? { code: 0, msg: '操作成功' } : { code: 0, msg: '操作成功', data });

export type Access = { auth?: 'required' | 'none' | 'optional'; perm?: string | string[]; roles?: string[] };

/** What a handler gets for one call: the server, the merged parameters and the signed-in user. */
export interface Call {
  ctx: Ctx;
  db: Db;
  p: Params;
  user: User;
  req: FastifyRequest;
  reply: FastifyReply;
}
/** A call a signed-out user may make; `user` is set when a valid token came along. */
export type OpenCall = Omit<Call, 'user'> & { user: User | undefined };

export type Handler = (c: Call) => unknown;
export type OpenHandler = (c: OpenCall) => unknown;
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One endpoint under /brimApi/: its access rule and its handler, whose result is the envelope's data. */
export interface Route {
  method: Method;
  path: string;
  access: Access;
  handler: OpenHandler;
}

const route = (method: Method) => (path: string, access: Access & { auth?: 'required' }, handler: Handler): Route =>
  ({ method, path, access, handler: handler as OpenHandler });
export const get = route('GET');
export const post = route('POST');
export const put = route('PUT');
export const del = route('DELETE');
/** An endpoint a signed-out user calls; with 'optional' the user is known when a token came along. */
export const open = (method: 'GET' | 'POST', path: string, handler: OpenHandler, auth: 'none' | 'optional' = 'none'): Route =>
  ({ method, path, access: { auth }, handler });

/** An endpoint that answers outside the envelope (the token, the image code, the simulated WeChat). */
export interface RawRoute {
  method: 'GET' | 'POST';
  url: string;
  handler: (ctx: Ctx, req: FastifyRequest, reply: FastifyReply) => unknown;
}

export function bearerUser(ctx: Ctx, req: FastifyRequest): User | undefined {
  const h = req.headers.authorization;
  if (!h || !/^Bearer\s+/i.test(h)) return undefined;
  const token = h.replace(/^Bearer\s+/i, '').trim();
  const row = one<{ user_id: string; expires_at: number }>(ctx.db, 'SELECT user_id, expires_at FROM tokens WHERE token = ?', tokenDigest(token));
  if (!row || row.expires_at <= ctx.now()) return undefined;
  return loadUser(ctx.db, row.user_id);
}

/** Serves each route under /brimApi/ behind its access rule, answering the envelope. */
export function mountRoutes(app: FastifyInstance, ctx: Ctx, routes: readonly Route[], prefix = '/brimApi/'): void {
  for (const { method, path, access, handler } of routes) {
    app.route({
      method,
      url: prefix + path,
      handler: async (req, reply) => {
        const auth = access.auth ?? 'required';
        let user: User | undefined;
        if (auth !== 'none') {
          const hasBearer = /^Bearer\s+/i.test(req.headers.authorization ?? '');
          user = bearerUser(ctx, req);
          if (!user && auth === 'required') {
            return hasBearer ? { code: 424, msg: '登录已过期,请重新登录' } : { code: 401, msg: '请先登录' };
          }
        }
        if (user && access.roles && !hasRole(user, ...access.roles)) return { code: 1, msg: '当前角色无权访问' };
        if (user && access.perm) {
          const perms = Array.isArray(access.perm) ? access.perm : [access.perm];
          if (!perms.some((p) => user!.permissions.has(p))) return { code: 1, msg: '没有操作权限' };
        }
        const query = (req.query ?? {}) as Record<string, unknown>;
        const body = req.body;
        if (body !== undefined && body !== null && (typeof body !== 'object' || Array.isArray(body))) {
          throw new ApiError('请求体格式错误');
        }
        const p = new Params({ ...query, ...((body as Record<string, unknown>) ?? {}) });
        const data = await handler({ ctx, db: ctx.db, p, user, req, reply });
        if (reply.sent) return reply;
        return ok(data);
      },
    });
  }
}

export function mountRawRoutes(app: FastifyInstance, ctx: Ctx, routes: readonly RawRoute[]): void {
  for (const { method, url, handler } of routes) app.route({ method, url, handler: async (req, reply) => handler(ctx, req, reply) });
}

const statements = new WeakMap<Db, Map<string, Statement>>();

/** The prepared statement of a query text, prepared once per database. */
export function sql(db: Db, text: string): Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let s = byText.get(text);
  if (!s) byText.set(text, (s = db.prepare(text)));
  return s;
}

/** The first row of a query, typed as the row interface of its table. */
export const one = <T>(db: Db, text: string, ...args: unknown[]): T | undefined => sql(db, text).get(...args) as T | undefined;
export const all = <T>(db: Db, text: string, ...args: unknown[]): T[] => sql(db, text).all(...args) as T[];
export const run = (db: Db, text: string, ...args: unknown[]) => sql(db, text).run(...args);

/** Next numeric id of a table; `table` and `column` are constants of the calling code. */
export function nextId(db: Db, table: string, column: string, base: number): string {
  const row = one<{ m: number | null }>(db, `SELECT MAX(CAST(${column} AS INTEGER)) AS m FROM ${table}`)!;
  return String(Math.max(row.m ?? base, base) + 1);
}

/** Inserts one row; the columns are the row's own keys, so the compiler checks them against the table. */
export function insert<K extends keyof Tables>(db: Db, table: K, row: NewRow<K>): void {
  const cols = Object.keys(row);
  sql(db, `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`).run(row);
}
