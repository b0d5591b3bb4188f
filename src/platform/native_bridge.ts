// What a native WebView shell may inject as `window.QuorrinNative`. Every member is optional:
// in a plain browser none exists and the web implementations stand in.
export interface NativeBridge {
  openUrl?(url: string): boolean | Promise<boolean>;
  exitApp?(code: number): void;
  invoke?(channel: string, method: string, args?: unknown): Promise<unknown>;
}

export function nativeBridge(): NativeBridge | undefined {
  return typeof window === 'undefined' ? undefined : (window as Window & { QuorrinNative?: NativeBridge }).QuorrinNative;
}
