import type { InternalAxiosRequestConfig } from 'axios';
import { currentToken } from '../services/session';

export const TokenInterceptor = {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = currentToken();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  },
};
