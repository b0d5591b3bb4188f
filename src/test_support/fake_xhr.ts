// An XMLHttpRequest whose network a test drives: the answer's headers, upload progress, the
// answer itself. `onSend`, when set, is told of every send (a test that answers each call at once).
export class FakeXhr {
  static HEADERS_RECEIVED = 2;
  static DONE = 4;
  static last?: FakeXhr;
  static onSend?: (xhr: FakeXhr) => void;
  readyState = 0;
  status = 0;
  responseText = '';
  /** Where the answer came from: the address asked for, unless a redirect was followed. */
  responseURL = '';
  url = '';
  readonly headers: Record<string, string> = {};
  withCredentials = false;
  sent: unknown;
  aborted = false;
  onreadystatechange?: () => void;
  onprogress?: () => void;
  onloadend?: () => void;
  upload: { onprogress?: (e: { loaded: number; total: number; lengthComputable: boolean }) => void } = {};
  constructor() {
    FakeXhr.last = this;
  }
  open(_method: string, url: string): void {
    this.readyState = 1;
    this.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    // As browsers do for a value that is not a byte string.
    if ([...value].some((c) => c.charCodeAt(0) > 0xff)) throw new SyntaxError(`'${value}' is not a valid HTTP header field value.`);
    this.headers[name] = value;
  }
  send(body: unknown): void {
    this.sent = body;
    FakeXhr.onSend?.(this);
  }
  abort(): void {
    this.aborted = true;
    this.readyState = 4;
    this.status = 0;
    this.onloadend?.();
  }
  /** The answer's headers are in. */
  headersIn(status = 200): void {
    this.status = status;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  /** A piece of the answer's body arrives. */
  bodyPiece(): void {
    this.readyState = 3;
    this.onreadystatechange?.();
    this.onprogress?.();
  }
  /** The whole answer; `from` is where a followed redirect ended. */
  answer(status: number, text: string, from = this.url): void {
    this.readyState = 2;
    this.onreadystatechange?.();
    this.status = status;
    this.responseText = text;
    this.responseURL = from;
    this.readyState = 4;
    this.onloadend?.();
  }
}
