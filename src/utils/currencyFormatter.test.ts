import { describe, expect, it } from 'vitest';
import { CurrencyFormatter } from './currencyFormatter';

describe('CurrencyFormatter.format', () => {
  it.each([
    [0, '₡0.00'],
    [999.99, '₡999.99'],
    [1000, '₡1,000.00'],
    [1234.5, '₡1,234.50'],
    [1234567.891, '₡1,234,567.89'],
    [-1500, '₡-1,500.00'],
    [-999, '₡-999.00'],
    [0.125, '₡0.13'],
    // 1.005 is 1.00499999… in binary: the exact value rounds down.
    [1.005, '₡1.00'],
    [-0.125, '₡-0.13'],
    [100000000, '₡100,000,000.00'],
    [1234.5678, '₡1,234.57'],
  ])('%s → %s', (amount, text) => {
    expect(CurrencyFormatter.format(amount)).toBe(text);
  });
});
