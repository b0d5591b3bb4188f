/**
 * A day as "yyyy-MM-dd" in local time; "" for a date that is not one. Written by hand rather than by
 * the date library's formatter, whose pattern machinery is several kilobytes that the sign-in's
 * code would otherwise carry for the two dates of the home's first trend request.
 */
export function dayText(date: Date | number): string {
  const d = new Date(date);
  const y = d.getFullYear();
  if (Number.isNaN(y)) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(y).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}
