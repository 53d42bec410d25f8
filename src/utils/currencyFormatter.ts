/** Amounts in colones as the seller reads them everywhere: "₡1,234.50". */
export const CurrencyFormatter = {
  format(amount: number): string {
    // toFixed rounds the exact binary value, ties away from zero (0.125 → "0.13").
    const fixed = amount.toFixed(2);
    return `₡${fixed.replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,')}`;
  },
};
