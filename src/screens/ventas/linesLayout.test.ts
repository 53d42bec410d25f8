/*
 * Checks the column widths computed for the ticket table from the draw's columns and the lines'
 * largest amounts, and when a second, stacked layout is offered. Expected widths are in em, so
 * they follow from character counts.
 */
import { describe, expect, it } from 'vitest';
import { TiqueteItem } from '../../models/tiqueteItem';
import { REVENTADO, TICA, TRIPLETA } from '../../testing/salesFixtures';
import { layoutsOf } from './linesLayout';
import { tableColumns, type DrawRules } from './ticketLines';

const layouts = (rules: DrawRules, lines: TiqueteItem[], tipo: string | null = null) =>
  layoutsOf(tableColumns(rules), lines, rules, tipo);

describe("the lines table's columns", () => {
  it('sizes each amount column from its longest amount, wherever it stands', () => {
    const short = layouts(TICA, [TiqueteItem.create(7, 500)]);
    // The long amount sits on the second line, so a width taken from the first line alone would
    // fail here.
    const long = layouts(TICA, [TiqueteItem.create(7, 500), TiqueteItem.create(8, 123456789)]);
    // "Monto" in bold (5 × 0.75 em) is wider than "₡500"; nine digits and the sign are wider.
    expect(short.wide.template).toContain('minmax(calc(3.75em + 12px), 1fr)');
    // Nine digits plus the sign are 10 characters, and 10 × 0.7 em gives 7.00em, above the
    // header's 3.75em.
    expect(long.wide.template).toContain('minmax(calc(7.00em + 12px), 1fr)');
    expect(long.wide.em).toBeGreaterThan(short.wide.em);
    expect(long.wide.template.endsWith(' 48px')).toBe(true);
  });

  it.each<[string, DrawRules, string | null, boolean]>([
    ['one amount: no stacked layout', TICA, null, false],
    ['two amounts: the second stacks under the first', REVENTADO, null, true],
    ['tripleta: the type stacks under the amount', TRIPLETA, 'Combinado', true],
  ])('%s', (_, rules, tipo, stacks) => {
    const { wide, stacked } = layouts(rules, [TiqueteItem.create(7, 10000, 125000)], tipo);
    expect(stacked !== null).toBe(stacks);
    if (stacked) {
      // One column fewer, and never narrower than what its widest text needs.
      expect(stacked.template.split(' minmax').length).toBe(
        wide.template.split(' minmax').length - 1,
      );
      // Stacking replaces the sum of two column widths with the larger of the two, so the em total
      // drops.
      expect(stacked.em).toBeLessThan(wide.em);
    }
  });
});
