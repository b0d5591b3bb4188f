// How the number fields of the goods forms read what is typed. A value is taken only when the
// whole text is a plain number; anything else ("12abc", "1e3", "12.") keeps the value as it was.

const INTEGER = /^-?\d+$/;
const DECIMAL = /^\d+(\.\d+)?$/;

/** The typed text as a whole integer; `empty` for an empty text; `current` for anything else. */
export function typedInteger<E>(text: string, current: number | undefined, empty: E): number | undefined | E {
  const t = text.trim();
  if (t === '') return empty;
  if (!INTEGER.test(t)) return current;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : current;
}

/** The typed text as a plain non-negative decimal; `empty` for an empty text; `current` for anything else. */
export function typedDecimal<E>(text: string, current: number | undefined, empty: E): number | undefined | E {
  const t = text.trim();
  if (t === '') return empty;
  if (!DECIMAL.test(t)) return current;
  const n = Number(t);
  return Number.isFinite(n) ? n : current;
}

/** A number in its plain form with at least one decimal (2.5, 10.0); `absent` when there is none. */
export function plainNumber(n: number | null | undefined, absent = '0.0'): string {
  if (n === null || n === undefined || !Number.isFinite(n)) return absent;
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}
