/**
 * A wallet balance in the pills: below 1000 as given, then thousands ("1.5K", "1K") and
 * millions ("2M") with one rounded decimal when not whole. Text that is not a decimal integer
 * is shown as it came.
 */
export function compactWalletValue(text: string): string {
  if (!/^[+-]?\d+$/.test(text)) return text;
  const n = Number(text);
  if (n < 1000) return text;
  if (n < 1_000_000) return `${scaled(n / 1000)}K`;
  return `${scaled(n / 1_000_000)}M`;
}

function scaled(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** The text of a header badge: nothing at 0 or below, the count up to 9, then "9+". */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count >= 10 ? '9+' : String(Math.trunc(count));
}

/** Whole coins with "," between groups of three digits: 1000 → "1,000"; 999 stays "999". */
export function groupedCoins(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
