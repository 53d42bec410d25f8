// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TiqueteItem } from '../../models/tiqueteItem';
import { TICA } from '../../testing/salesFixtures';
import { LinesTable } from './LinesTable';
import { layoutsOf } from './linesLayout';
import { appendMissing, mergeLine, padNumero, removeLine, tableColumns } from './ticketLines';

// Some helpers below search the whole document, so a table left mounted by an earlier test would
// mix its rows and styles into the next one's.
afterEach(cleanup);

/**
 * Gives undefined when no row holds the text, which is how a removed line is asserted; the header
 * row keeps `getAllByRole` from throwing while the table has lines.
 */
const rowOf = (padded: string) =>
  screen.getAllByRole('row').find((row) => within(row).queryByText(padded, { exact: true }));

describe('LinesTable on a long ticket', () => {
  const lines = [7, 25, 40].map((n) => TiqueteItem.create(n, 100));
  const ticket = (kept: readonly TiqueteItem[]) =>
    ({ lines: kept, sorteo: TICA, tripletaTipo: 'Directo' }) as const;

  it('hands the tapped row its own line, and keeps the other rows when one goes', () => {
    const onRemove = vi.fn();
    const { rerender } = render(<LinesTable ticket={ticket(lines)} onRemove={onRemove} />);
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      'Número',
      'Monto',
      'Total',
      '',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Eliminar 25' }));
    expect(onRemove).toHaveBeenCalledWith(lines[1]);

    // The rows left are the same elements: nothing below the removed one is redrawn.
    const [row25, row40] = [rowOf('25'), rowOf('40')];
    // The same line objects are passed again, not equal copies: row keys and blocks are remembered
    // per object, so a copy would get a new key and a new element.
    rerender(<LinesTable ticket={ticket([lines[1], lines[2]])} onRemove={onRemove} />);
    expect(rowOf('25')).toBe(row25);
    expect(rowOf('40')).toBe(row40);
    expect(rowOf('07')).toBeUndefined();
  });
});

describe('LinesTable on a ticket of several blocks of rows', () => {
  const ticket = (kept: readonly TiqueteItem[]) =>
    ({ lines: kept, sorteo: TICA, tripletaTipo: 'Directo' }) as const;
  // The rows of the row groups after the header's, read without a role query per row (slow on
  // a long table).
  const bodyRows = () => [
    ...document.querySelectorAll('[role="rowgroup"] ~ [role="rowgroup"] > [role="row"]'),
  ];
  // The number is the first cell of each row, so this reads the numbers in page order.
  const numbersShown = () => bodyRows().map((row) => row.querySelector('td')?.textContent);
  // With numbers 0 to 44 on the ticket, 99, 80 and 81 are new to it, while 20 and 19 match lines
  // already there.
  const add = (n: number) => TiqueteItem.create(n, 50);

  // 45 lines: three blocks. The edits are the screen's own, at the ends and at the edges of
  // a block (the 20th and 21st lines).
  it.each([
    ['the first line removed', (l: TiqueteItem[]) => removeLine(l, 0)],
    ['the first line of a block removed', (l: TiqueteItem[]) => removeLine(l, 20)],
    ['a line added at the end', (l: TiqueteItem[]) => mergeLine(l, add(99), TICA)],
    [
      'a line merged in place, first of its block',
      (l: TiqueteItem[]) => mergeLine(l, add(20), TICA),
    ],
    [
      'a line merged in place, last of its block',
      (l: TiqueteItem[]) => mergeLine(l, add(19), TICA),
    ],
    ['two lines quick-filled', (l: TiqueteItem[]) => appendMissing(l, [add(80), add(81)]).lines],
  ])('keeps the order and every other row element: %s', (_case, edit) => {
    // Each number equals its index, so in blocks of ten 20 opens a block and 19 closes one. The
    // lines are new objects for each case, so no block assignment carries over from the case
    // before.
    const lines = Array.from({ length: 45 }, (_, n) => TiqueteItem.create(n, 100));
    const { rerender } = render(<LinesTable ticket={ticket(lines)} onRemove={vi.fn()} />);
    // Keyed by line object, so an element can be looked up after the edit has shifted its index.
    const before = new Map(lines.map((line, i) => [line, bodyRows()[i]]));

    const edited = edit(lines);
    // The new `onRemove` changes a prop of every row, so all of them render again; their elements
    // must survive that as well as the edit.
    rerender(<LinesTable ticket={ticket(edited)} onRemove={vi.fn()} />);
    expect(numbersShown()).toEqual(edited.map((line) => padNumero(line.numero, 2)));
    edited.forEach((line, i) => {
      // Lines the edit created have no earlier element and are skipped; for the others `toBe`
      // demands the very same element, not an equal one.
      if (before.has(line)) expect(bodyRows()[i]).toBe(before.get(line));
    });

    // A second edit after the first: the blocks left by the first still hold.
    const again = removeLine(edited, edited.length - 1);
    rerender(<LinesTable ticket={ticket(again)} onRemove={vi.fn()} />);
    expect(numbersShown()).toEqual(again.map((line) => padNumero(line.numero, 2)));
  });
});

describe("LinesTable's styles", () => {
  const ticket = (kept: readonly TiqueteItem[]) =>
    ({ lines: kept, sorteo: TICA, tripletaTipo: 'Directo' }) as const;
  // The rows' columns as the page's style sheets write them for the table's box.
  const columnsRule = () => {
    const box = document.querySelector('table')!.closest('[class*="lines-table-"]')!;
    // The component strips all but word characters and hyphens from the generated part of the
    // class, so the name can go into the pattern unescaped.
    const name = [...box.classList].find((c) => c.startsWith('lines-table-'))!;
    const css = [...document.querySelectorAll('style')].map((s) => s.textContent).join('\n');
    // The first match is taken, which is the side-by-side rule: the stacked one is written after
    // it, inside a container query. The result is undefined if no rule is found.
    return new RegExp(`\\.${name} tr\\{[^}]*grid-template-columns:([^;}]*)`).exec(css)?.[1];
  };

  it('widens the columns for a longer amount, and keeps them for the ones that fit', () => {
    // 100 and 200 have the same number of digits, so dropping the first line leaves the widest
    // text as wide as before.
    const small = [TiqueteItem.create(7, 100), TiqueteItem.create(8, 200)];
    const { rerender } = render(<LinesTable ticket={ticket(small)} onRemove={vi.fn()} />);
    const narrow = columnsRule();
    // This also fails on undefined, so the comparisons after it cannot pass by matching two
    // missing rules.
    expect(narrow).toMatch(/minmax/);

    rerender(<LinesTable ticket={ticket(small.slice(1))} onRemove={vi.fn()} />);
    expect(columnsRule()).toBe(narrow);

    const wide = [...small, TiqueteItem.create(9, 999_999_999)];
    rerender(<LinesTable ticket={ticket(wide)} onRemove={vi.fn()} />);
    expect(columnsRule()).not.toBe(narrow);
    // The last argument is null because this draw's table has no "Tipo" column.
    expect(columnsRule()).toBe(layoutsOf(tableColumns(TICA), wide, TICA, null).wide.template);
  });
});
