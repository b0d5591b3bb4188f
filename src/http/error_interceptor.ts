import { AppException } from './app_exceptions';

export const ErrorInterceptor = {
  // Building the record closes any loading overlay as soon as the failure arrives; the caller
  // builds its own record from the same failure.
  onError(failure: unknown): Promise<never> {
    AppException.create(failure);
    return Promise.reject(failure);
  },
};
