/** An id in a path or a query, always in plain decimal digits (never "1e+21"). */
export function decimalId(id: number): string {
  return Number.isFinite(id) ? BigInt(Math.trunc(id)).toString() : '0';
}
