/** Seconds before another SMS code may be requested. */
export const SMS_COUNTDOWN_SECONDS = 120;

/**
 * The countdown of an SMS code button: a label that counts down once a second after a code was
 * requested, and that nothing can restart before it has run out. A failed request gives the
 * button back at once with the label it had before, so it never claims a countdown that is not
 * running.
 */
export class SmsCountdown {
  isCounting = false;
  countdown = 0;
  codeText: string;
  private timer: ReturnType<typeof setInterval> | undefined;
  private labelBefore: string;

  constructor(
    initialText: string,
    private readonly onChange: () => void,
  ) {
    this.codeText = initialText;
    this.labelBefore = initialText;
  }

  start(): void {
    this.labelBefore = this.codeText;
    this.isCounting = true;
    this.countdown = SMS_COUNTDOWN_SECONDS;
    if (this.timer !== undefined) return;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.countdown -= 1;
    if (this.countdown < 0) {
      this.codeText = '获取验证码';
      this.isCounting = false;
      this.stop();
    } else {
      this.codeText = `${this.countdown}s重新获取`;
    }
    this.onChange();
  }

  /** The request failed: no countdown runs and the button reads what it read before the tap. */
  fail(): void {
    this.stop();
    this.isCounting = false;
    this.countdown = 0;
    this.codeText = this.labelBefore;
    this.onChange();
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
