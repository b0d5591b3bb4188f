// A named message channel to a native host. The host calls into the page through
// `window.quorrinChannels[name](method, args)`; the answer is whatever the handler returns.

export type MethodCallHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

export interface MethodChannel {
  readonly name: string;
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

type ChannelTable = Record<string, (method: string, args?: unknown) => Promise<unknown>>;

export function createMethodChannel(name: string): MethodChannel {
  let handler: MethodCallHandler | null = null;
  if (typeof window !== 'undefined') {
    const w = window as Window & { quorrinChannels?: ChannelTable };
    const table = (w.quorrinChannels ??= {});
    table[name] = async (method, args) => (handler ? handler(method, args) : undefined);
  }
  return {
    name,
    setMethodCallHandler(h) {
      handler = h;
    },
  };
}
