/** Amounts in colones as the seller reads them everywhere: "₡1,234.50". */
export const CurrencyFormatter = {
  format(amount: number): string {
    // toFixed rounds the exact binary value, ties away from zero (0.125 → "0.13").
    const fixed = amount.toFixed(2);
    return `₡${fixed.replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,')}`;
  },
};

/**
 * The value rounded to a whole number, halves away from zero, without grouping: the amounts
 * of the printed ticket and summary after "CRC", and of the ticket's lines.
 */
export function wholeAmountText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  // BigInt writes large whole values in plain digits instead of "1e+21".
  return BigInt(rounded).toString();
}
