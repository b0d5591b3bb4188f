import { AppException } from '../http/app_exceptions';

// A stand-in for the request client in controller tests: every call waits until the test
// answers it, so tests can hold an answer back while newer calls go out.

export interface HeldCall {
  form: 'request' | 'list' | 'page' | 'all';
  url: string;
  params: Record<string, unknown>;
  /** Delivers the data (a record, a list, a page or an envelope) as a success. */
  ok(data: unknown): Promise<void>;
  /** Delivers a failure with this message. */
  fail(msg: string, code?: number): Promise<void>;
}

export const calls: HeldCall[] = [];

type Ok = (data: unknown) => void;
type Err = (e: AppException) => void;

function hold(form: HeldCall['form'], url: string, params: Record<string, unknown>, onOk: Ok, onErr: Err): Promise<void> {
  return new Promise<void>((done) => {
    const settle = (fn: () => void) => {
      fn();
      done();
      // Lets the caller's own continuation (its finally blocks) run before the test looks.
      return new Promise<void>((r) => setTimeout(r, 0));
    };
    calls.push({
      form,
      url,
      params: structuredClone(params),
      ok: (data) => settle(() => onOk(data)),
      fail: (msg, code = 1) => settle(() => onErr(new AppException(code, msg))),
    });
  });
}

/** The module that replaces "http/dio_manager". */
export const heldDioModule = {
  DioManager: {
    instance: {
      request: (_t: string, url: string, ok: Ok, params: Record<string, unknown>, o?: { onError?: (e: AppException) => void }) => hold('request', url, params, ok, (e) => o?.onError?.(e)),
      requestList: (_t: string, url: string, _m: string, ok: Ok, params: Record<string, unknown>, o?: { onError?: (e: AppException) => void }) =>
        hold('list', url, params, ok, (e) => o?.onError?.(e)),
      requestPage: (_t: string, url: string, ok: Ok, onError: Err, params: Record<string, unknown>) => hold('page', url, params, ok, onError),
      requestAll: (_t: string, url: string, _m: string, onError: Err, ok: Ok, params: Record<string, unknown>) => hold('all', url, params, ok, onError),
    },
  },
};

/** A page answer of the order list shape. */
export function pageOf(current: number, total: number, records: unknown[]): { current: number; size: number; total: number; records: unknown[] } {
  return { current, size: 20, total, records };
}
