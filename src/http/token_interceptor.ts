import type { InternalAxiosRequestConfig } from 'axios';
import { linkedSession } from './session_link';

export const TokenInterceptor = {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = linkedSession().token();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  },
};
