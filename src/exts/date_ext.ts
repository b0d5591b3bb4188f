import { format as formatWith } from 'date-fns';
import { yuanText } from '../models/money';
import { dayText } from './day_text';

/** A date-time written with a date-fns pattern ("yyyy-MM-dd" unless given). */
export function formatDate(date: Date | number, { format = 'yyyy-MM-dd' }: { format?: string } = {}): string {
  // A date the server sent malformed shows as nothing rather than breaking the page drawing it.
  if (Number.isNaN(new Date(date).getTime())) return '';
  return format === 'yyyy-MM-dd' ? dayText(date) : formatWith(date, format);
}

/** A yuan amount with exactly two decimals; "0.00" when there is none (rounded as money is everywhere). */
export function formatPrice(value: number | null | undefined): string {
  return yuanText(value);
}
