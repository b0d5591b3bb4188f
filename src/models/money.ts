// Money, the one way: the server sends yuan as doubles, people type yuan as text, and every
// comparison and every amount on a screen goes through whole cents. One rounding rule turns a
// double into cents, so an amount is never judged one way on one screen and another way elsewhere.

/**
 * Yuan from the server to whole cents, half away from zero on the decimal value the number was
 * written as: 1.005 is 101 cents and 9999.995 is 1000000 although their doubles lie a hair below.
 * Absent or not a finite number: 0.
 */
export function yuanToCents(yuan: number | null | undefined): number {
  if (typeof yuan !== 'number' || !Number.isFinite(yuan)) return 0;
  // 15 significant digits drop the binary noise of the multiplication and keep every written digit.
  const cents = Math.round(Number((Math.abs(yuan) * 100).toPrecision(15)));
  return yuan < 0 && cents !== 0 ? -cents : cents;
}

/** Whole cents as yuan text with exactly two decimals ("150.50", "-0.05"). */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Yuan from the server as text with exactly two decimals; "0.00" when there is none. */
export function yuanText(yuan: number | null | undefined): string {
  return centsText(yuanToCents(yuan));
}

/**
 * A typed amount in whole cents: a plain decimal of at most two decimals ("5", "005", "1.", ".5",
 * "1.25"); anything else ("1e3", "-1", "1.234", " 1", "") is no amount. Callers trim first where
 * their field allows spaces.
 */
export function typedCents(text: string): number | undefined {
  const m = /^(?:(\d+)(?:\.(\d{0,2}))?|\.(\d{1,2}))$/.exec(text);
  if (!m) return undefined;
  const cents = Number(m[1] ?? '0') * 100 + Number((m[2] ?? m[3] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(cents) ? cents : undefined;
}

/** Cents in hundredths of ten thousand yuan (the "万" unit), half up: 1234567 cents are 123 (1.23万). */
export function wanHundredths(cents: number): number {
  return Math.sign(cents) * Math.floor((Math.abs(cents) + 5000) / 10000);
}
