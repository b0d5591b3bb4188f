// Test mode only: a switch that answers the next call of one API path with a permanent redirect,
// as a captive portal or a misconfigured proxy does, marked to be kept for a year by any cache
// that keeps it. What the app must show is that such an answer does not outlive the moment. The
// switch holds for the calls of one access token only, so tests running side by side against
// the same sandbox do not take each other's redirect.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RawRoute } from '../routing.js';

const API_PREFIX = '/brimApi/';
const PORTAL = '/sandbox-test/portal';

export interface RedirectSwitch {
  routes: RawRoute[];
  /** Runs before every request: answers an armed path with the redirect, once. */
  onRequest: (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
}

export function redirectSwitch(): RedirectSwitch {
  /** "<token> <path>" of each armed redirect. */
  const armed = new Set<string>();
  return {
    routes: [
      {
        method: 'POST',
        url: '/sandbox-test/redirectOnce',
        handler: (_ctx, req, reply) => {
          const { path, token } = (req.body ?? {}) as { path?: unknown; token?: unknown };
          if (typeof path !== 'string' || !/^[A-Za-z0-9_/-]+$/.test(path) || typeof token !== 'string' || token === '') {
            return reply.code(400).send({ error: 'give path (an API path such as admin/user/info) and token (the bearer token of the calls)' });
          }
          armed.add(`${token} ${path.replace(/^\/+/, '')}`);
          return { armed: path };
        },
      },
      {
        method: 'GET',
        url: PORTAL,
        handler: (_ctx, _req, reply) => reply.type('text/html; charset=utf-8').send('<!doctype html><title>登录网络</title><p>请先登录网络</p>'),
      },
    ],
    onRequest: async (req, reply) => {
      const path = req.url.split('?')[0];
      const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
      if (!token || !path.startsWith(API_PREFIX) || !armed.delete(`${token} ${path.slice(API_PREFIX.length)}`)) return;
      await reply.code(301).header('Location', PORTAL).header('Cache-Control', 'public, max-age=31536000').send();
    },
  };
}
