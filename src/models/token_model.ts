import * as z from 'zod/mini';
import { bool, defineRecord, nested, opt, str } from './record_kit';

/**
 * The text form of one granted authority. Servers send either bare role names or objects such as
 * `{ "authority": "ROLE_ADMIN" }`; an object must not become "[object Object]", and one without
 * a prototype must not throw, so objects read as their authority or else as their JSON text.
 */
function authorityText(a: unknown): string {
  if (a !== null && typeof a === 'object') {
    const named = (a as { authority?: unknown }).authority;
    return typeof named === 'string' ? named : JSON.stringify(a);
  }
  return String(a);
}

/** The authenticated principal of a token answer. */
export const TokenUserInfo = defineRecord('TokenUserInfo', () => ({
  accountNonExpired: opt(bool()),
  accountNonLocked: opt(bool()),
  credentialsNonExpired: opt(bool()),
  enabled: opt(bool()),
  name: opt(str()),
  username: opt(str()),
  authorities: z.pipe(
    z.nullish(z.array(z.unknown())),
    z.transform((v: unknown[] | null | undefined) => (v ?? []).map(authorityText)),
  ),
}));
export type TokenUserInfo = z.output<typeof TokenUserInfo.schema>;

// The token endpoint's own body (no envelope). The server's error text is shown, never stored.
export const TokenModel = defineRecord(
  'TokenModel',
  () => ({
    access_token: opt(str()),
    clientId: opt(str()),
    refresh_token: opt(str()),
    sub: opt(str()),
    token_type: opt(str()),
    user_id: opt(str()),
    exception: opt(str()),
    username: opt(str()),
    user_info: opt(nested(TokenUserInfo)),
    msg: opt(str()),
  }),
  { notWritten: ['msg'] },
);
export type TokenModel = z.output<typeof TokenModel.schema>;
