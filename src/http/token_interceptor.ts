import { linkedSession } from './session_link';

export const TokenInterceptor = {
  /** Every call carries the bearer token while there is one (that of the session it goes out for). */
  onRequest(headers: Record<string, string>, token = linkedSession().token()): void {
    if (token) headers['Authorization'] = `Bearer ${token}`;
  },
};
