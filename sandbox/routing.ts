// How an endpoint is declared (method, path, access rule, handler) and served: every call goes
// through its access rule, gets its parameters merged into one reader, and is answered in the
// envelope.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { admit, type Access, type User } from './access.js';
import type { Ctx } from './context.js';
import { ApiError, EnvelopeText, ok } from './envelope.js';
import { Params } from './params.js';
import type { Db } from './sql.js';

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

/** Serves each route under /brimApi/ behind its access rule, answering the envelope. */
export function mountRoutes(app: FastifyInstance, ctx: Ctx, routes: readonly Route[], prefix = '/brimApi/'): void {
  for (const { method, path, access, handler } of routes) {
    app.route({
      method,
      url: prefix + path,
      handler: async (req, reply) => {
        const caller = admit(ctx, req, access);
        if ('refusal' in caller) return caller.refusal;
        const query = (req.query ?? {}) as Record<string, unknown>;
        const body = req.body;
        if (body !== undefined && body !== null && (typeof body !== 'object' || Array.isArray(body))) {
          throw new ApiError('请求体格式错误');
        }
        const p = new Params({ ...query, ...((body as Record<string, unknown>) ?? {}) });
        const data = await handler({ ctx, db: ctx.db, p, user: caller.user, req, reply });
        if (reply.sent) return reply;
        if (data instanceof EnvelopeText) return reply.type('application/json; charset=utf-8').send(data.text);
        return ok(data);
      },
    });
  }
}

export function mountRawRoutes(app: FastifyInstance, ctx: Ctx, routes: readonly RawRoute[]): void {
  for (const { method, url, handler } of routes) app.route({ method, url, handler: async (req, reply) => handler(ctx, req, reply) });
}
