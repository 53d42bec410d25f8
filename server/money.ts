// Amounts travel as colones (JSON numbers, possibly with decimals) and are kept as whole
// céntimos, so that sums never pick up floating-point dust.

export function toCentimos(colones: number): number {
  return Math.round(colones * 100);
}

export function toColones(centimos: number): number {
  return centimos / 100;
}

/** "₡1,500" or "₡1,500.50": céntimos only when there are any. */
export function formatColones(centimos: number): string {
  const sign = centimos < 0 ? '-' : '';
  const abs = Math.abs(centimos);
  const whole = Math.floor(abs / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const cents = abs % 100;
  return `${sign}₡${whole}${cents === 0 ? '' : `.${String(cents).padStart(2, '0')}`}`;
}
