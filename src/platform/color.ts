/**
 * A 32-bit ARGB colour as "#rrggbbaa": CSS reads it (Chrome 62+), and so do Capacitor's
 * plugins (`WebColor.parseColor`), so the page and the system bars name a colour alike.
 */
export function cssColor(argb: number): string {
  const hex = (argb >>> 0).toString(16).padStart(8, '0');
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}
