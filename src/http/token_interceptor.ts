import { linkedSession } from './session_link';

export const TokenInterceptor = {
  /** Every call carries the bearer token while there is one. */
  onRequest(headers: Record<string, string>): void {
    const token = linkedSession().token();
    if (token) headers['Authorization'] = `Bearer ${token}`;
  },
};
