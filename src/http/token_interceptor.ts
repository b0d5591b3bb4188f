import type { InternalAxiosRequestConfig } from 'axios';
import * as storage from '../exts/storage_ext';

export const TokenInterceptor = {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const token = storage.currentToken;
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    return config;
  },
};
