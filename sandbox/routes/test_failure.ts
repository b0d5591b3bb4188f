// Test mode only: a switch that answers the next call of one API path with a failure envelope
// carrying a given message, as a server behind a failing framework or gateway does ("Internal
// error: connection refused", an HTML error page, a stack trace). The sandbox's own refusals are
// Chinese; what the app must show is how it reads a message that is not. The handler of the path
// does not run, so nothing changes. Like the redirect switch, it holds for the calls of one
// access token only, so tests running side by side do not take each other's failure.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RawRoute } from '../routing.js';

const API_PREFIX = '/brimApi/';

export interface FailureSwitch {
  routes: RawRoute[];
  /** Runs before every request: answers an armed path with its failure envelope, once. */
  onRequest: (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
}

export function failureSwitch(): FailureSwitch {
  /** The envelope of each armed failure, by "<token> <path>". */
  const armed = new Map<string, { code: number; msg: string }>();
  return {
    routes: [
      {
        method: 'POST',
        url: '/sandbox-test/failOnce',
        handler: (_ctx, req, reply) => {
          const { path, token, msg, code = 1 } = (req.body ?? {}) as { path?: unknown; token?: unknown; msg?: unknown; code?: unknown };
          if (
            typeof path !== 'string' || !/^[A-Za-z0-9_/-]+$/.test(path) || typeof token !== 'string' || token === ''
            || typeof msg !== 'string' || !Number.isInteger(code) || code === 0
          ) {
            return reply.code(400).send({ error: 'give path (an API path such as admin/user/info), token (the bearer token of the calls), msg (the text) and optionally code (an integer other than 0)' });
          }
          armed.set(`${token} ${path.replace(/^\/+/, '')}`, { code: code as number, msg });
          return { armed: path };
        },
      },
    ],
    onRequest: async (req, reply) => {
      const path = req.url.split('?')[0];
      const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
      if (!token || !path.startsWith(API_PREFIX)) return;
      const key = `${token} ${path.slice(API_PREFIX.length)}`;
      const envelope = armed.get(key);
      if (!envelope) return;
      armed.delete(key);
      await reply.code(200).header('Cache-Control', 'no-store').send(envelope);
    },
  };
}
