// An XMLHttpRequest whose network a test drives: the answer's headers, upload progress, the
// answer itself. `onSend`, when set, is told of every send (a test that answers each call at once).
export class FakeXhr {
  static HEADERS_RECEIVED = 2;
  static last?: FakeXhr;
  static onSend?: (xhr: FakeXhr) => void;
  readyState = 0;
  status = 0;
  responseText = '';
  withCredentials = false;
  sent: unknown;
  aborted = false;
  onreadystatechange?: () => void;
  onloadend?: () => void;
  upload: { onprogress?: (e: { loaded: number; total: number; lengthComputable: boolean }) => void } = {};
  constructor() {
    FakeXhr.last = this;
  }
  open(): void {
    this.readyState = 1;
  }
  setRequestHeader(_name: string, value: string): void {
    // As browsers do for a value that is not a byte string.
    if ([...value].some((c) => c.charCodeAt(0) > 0xff)) throw new SyntaxError(`'${value}' is not a valid HTTP header field value.`);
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
  answer(status: number, text: string): void {
    this.readyState = 2;
    this.onreadystatechange?.();
    this.status = status;
    this.responseText = text;
    this.readyState = 4;
    this.onloadend?.();
  }
}
