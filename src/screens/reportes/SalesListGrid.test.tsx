// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { ThemeProvider, getContrastRatio, getLuminance } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SiteAppearance } from '../../models/siteAppearance';
import { AppTheme } from '../../theme/appTheme';
import { BAND_COUNT, buildGrid, visibleRange } from './salesListModel';
import { GridWindow, ROW_PX, SalesListGrid, gridTones } from './SalesListGrid';

// jsdom has no `ResizeObserver`, and the grid's effect constructs one without checking once it has
// a list, so rendering would throw without this stub.
beforeEach(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      /**
       * Never reports, so no size is measured and the first drawing falls back on the layout.
       * jsdom gives zero sizes there, which `GridWindow` answers with its default height and all
       * the columns.
       */
      observe() {}
      disconnect() {}
    },
  );
});

// Unmounting runs the effect's cleanup, which cancels the frame and timers of the second drawing
// before they can fire in a later test. The globals are restored after that, including the stub
// one test sets for itself.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const texts = (row: HTMLTableRowElement) => Array.from(row.cells, (c) => c.textContent);
/** The drawn rows of numbers, the spacers left out. */
const dataRows = (table: HTMLTableElement) =>
  Array.from(table.querySelectorAll<HTMLTableRowElement>('tbody tr:not(.s)'));
/**
 * Gives the top spacer, then the bottom one: "hidden", or the height that stands in for the rows
 * not drawn.
 */
const spacers = (table: HTMLTableElement) =>
  Array.from(table.querySelectorAll<HTMLTableRowElement>('tbody tr.s'), (r) =>
    r.hidden ? 'hidden' : r.cells[0].style.height,
  );

describe('the sales list table', () => {
  it('a tripleta draw: four five-column slots a row, tinted by each number’s total', () => {
    const grid = buildGrid({ tipo: 't' }, [
      { numero: 0, monto: 600, monto2: 500 },
      { numero: 999, monto: 12000 },
    ]);
    // The rows are drawn in a layout effect, so they are in the table as soon as `render` returns,
    // with no waiting for a frame.
    render(<SalesListGrid grid={grid} label="Ventas" />);
    const table = screen.getByRole<HTMLTableElement>('table');
    // 1000 numbers in four blocks make 250 rows, and the header is one more. The count covers the
    // whole list, though only part of it is drawn.
    expect(table.getAttribute('aria-rowcount')).toBe('251');
    const head = table.querySelector('thead tr') as HTMLTableRowElement;
    expect(texts(head).slice(0, 5)).toEqual(['#', 'DIR', 'IND', 'C.ORD', 'C.DES']);
    expect(head.cells).toHaveLength(20);
    // A header shares its column's width with the cells below it.
    expect(head.cells[16].className).toBe('c17');
    // Numbers run down each block, so the first row holds 000, 250, 500 and 750, and the second
    // starts with 001.
    const [first, second] = dataRows(table);
    expect(texts(first).slice(0, 5)).toEqual(['000', '₡600', '₡500', '₡0', '₡0']);
    expect(first.cells[0].className).toBe('c1 n b2');
    // 001 has no bets, so it gets no band class and keeps the card's own background.
    expect(second.cells[0].className).toBe('c1 n');
    expect(first.cells[19].className).toBe('c20 m');
    // Each column as wide as its widest text: "₡600" in the first block, "₡12.000" in the last.
    expect(table.style.getPropertyValue('--sales-col-2')).toBe('calc(5ch + 12px)');
    expect(table.style.getPropertyValue('--sales-col-17')).toBe('calc(8ch + 12px)');
    // Four blocks of five columns end at 20, so no width is set for a 21st.
    expect(table.style.getPropertyValue('--sales-col-21')).toBe('');
  });

  // Ten numbers in four blocks need three rows, which leaves two slots over. Each empty slot still
  // yields both its cells, so all rows keep eight and the column lines reach the bottom.
  it('empty slots at the bottom of the last block get as many empty cells', () => {
    render(<SalesListGrid grid={buildGrid({ num_max: 9 }, [])} label="Ventas" />);
    expect(dataRows(screen.getByRole('table')).map(texts)).toEqual([
      ['00', '₡0', '03', '₡0', '06', '₡0', '09', '₡0'],
      ['01', '₡0', '04', '₡0', '07', '₡0', '', ''],
      ['02', '₡0', '05', '₡0', '08', '₡0', '', ''],
    ]);
  });

  it('a second amount named by the server is text, never markup', () => {
    // Two amounts give each number three columns, which puts the server's name in the third
    // header.
    const grid = buildGrid(
      { cantidad_montos: 2, nombre_monto: '<img src=x onerror=alert(1)>' },
      [],
    );
    render(<SalesListGrid grid={grid} label="Ventas" />);
    const table = screen.getByRole('table');
    expect(table.querySelector('img')).toBeNull();
    expect(table.querySelector('th:nth-child(3)')?.textContent).toBe(
      '<IMG SRC=X ONERROR=ALERT(1)>',
    );
  });

  // With the minimum above the maximum the count is 0. The component then mounts neither box nor
  // table, and its effect returns early.
  it('a range without numbers says so instead of a table', () => {
    render(<SalesListGrid grid={buildGrid({ num_min: 5, num_max: 1 }, [])} label="Ventas" />);
    expect(screen.getByText('No hay números para este sorteo')).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
  });
});

// These tests drive `GridWindow` directly, without React, so each call can set the scroll, the
// overscan and the columns itself.
describe('the rows drawn as the view scrolls', () => {
  const grid = buildGrid({ tipo: 't' }, [{ numero: 999, monto: 250 }]);
  const firstNumbers = (table: HTMLTableElement) =>
    dataRows(table).map((r) => r.cells[0].textContent);

  it('keeps the full height with spacers and swaps only the rows at the edges', () => {
    const table = document.createElement('table');
    const drawn = new GridWindow(table, grid);
    // Before any row is drawn the table already has its full height, so the box it scrolls
    // in is as tall as it gets when its size is first read.
    expect(spacers(table)).toEqual(['hidden', `${250 * ROW_PX}px`]);
    const height = 10 * ROW_PX;
    drawn.show({ scrollTop: 0, height });
    // The 12 repeats the component's overscan, which is not exported, so the two must change
    // together. Ten rows in view give an end of 23, leaving 227 rows to the bottom spacer.
    const range = visibleRange({ scrollTop: 0, height }, ROW_PX, 250, 12);
    expect(firstNumbers(table)).toHaveLength(range.end);
    expect(spacers(table)).toEqual(['hidden', `${(250 - range.end) * ROW_PX}px`]);

    // Row 20 lies in both ranges, 0 to 23 and then 3 to 38, so the scroll must leave its element
    // in place.
    const kept = dataRows(table)[20];
    drawn.show({ scrollTop: 15 * ROW_PX, height });
    expect(firstNumbers(table)[0]).toBe('003');
    // `toContain` compares by identity, so a row built again with the same text would fail.
    expect(dataRows(table)).toContain(kept);
    expect(spacers(table)[0]).toBe(`${3 * ROW_PX}px`);

    // A jump to the end: the last row holds 249, 499, 749 and 999.
    drawn.show({ scrollTop: 250 * ROW_PX, height });
    // The new range begins past the last drawn row, which takes the branch that removes all the
    // rows before drawing.
    const last = dataRows(table).at(-1)!;
    expect([
      last.cells[0].textContent,
      last.cells[15].textContent,
      last.cells[16].textContent,
    ]).toEqual(['249', '999', '₡250']);
    // Index 249 plus 2, since the header is row 1 and the count starts from 1.
    expect(last.getAttribute('aria-rowindex')).toBe('251');
    expect(spacers(table)[1]).toBe('hidden');
  });

  it('a first paint of the first columns only, completed in place by the next', () => {
    const table = document.createElement('table');
    const drawn = new GridWindow(table, grid);
    const height = 5 * ROW_PX;
    // No overscan and seven columns: five rows in view plus one make six, each holding the first
    // slot whole and two cells of the second.
    drawn.show({ scrollTop: 0, height }, 0, 7);
    const first = dataRows(table);
    expect(first.map((r) => r.cells.length)).toEqual(Array(6).fill(7));
    expect(texts(first[0]).slice(5)).toEqual(['250', '₡0']);
    // Six rows are completed from the eighth cell on, and only then are further rows added. A
    // wrong starting column would show up below as a repeated or missing class.
    drawn.show({ scrollTop: 0, height });
    // The same rows, now whole and in column order; the rows added below are whole too.
    expect(dataRows(table).slice(0, 6)).toEqual(first);
    expect(dataRows(table).every((r) => r.cells.length === 20)).toBe(true);
    expect(Array.from(first[5].cells, (c) => c.className.split(' ')[0])).toEqual(
      Array.from({ length: 20 }, (_, i) => `c${i + 1}`),
    );
    expect(texts(first[5]).slice(15, 17)).toEqual(['755', '₡0']);
  });

  // The size has to be reported while `grid` is null, because only then does the component watch
  // its box and the probe.
  it('drawn while the list loads, its first paint fills the room measured meanwhile', () => {
    type Report = { target: Element; contentRect: { width: number; height: number } };
    // Every observer hears each report (the grid's, and its scroll shade's).
    const observers: ((entries: Report[]) => void)[] = [];
    const report = (entries: Report[]) => observers.forEach((callback) => callback(entries));
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * Replaces the silent stub of `beforeEach` and keeps the callbacks, so the test itself
         * decides when a layout is reported.
         */
        constructor(callback: (entries: Report[]) => void) {
          observers.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    const { rerender } = render(<SalesListGrid grid={null} label="Ventas" />);
    const box = screen.getByRole('region', { name: 'Ventas' });
    // The box as a telephone lays it out, and 100 figures of the table's font 600 wide.
    report([
      { target: box, contentRect: { width: 332, height: 545 } },
      { target: box.firstElementChild!, contentRect: { width: 600, height: 915 } },
    ]);
    // Has to be a rerender of the same component: the measured size lives in a ref, which a fresh
    // `render` would start at null.
    rerender(<SalesListGrid grid={grid} label="Ventas" />);
    const rows = dataRows(screen.getByRole('table'));
    // 545 px of 28 px rows; columns 36, 36, 36, 48 and 48 px wide: the 9th starts at 312.5.
    expect(rows).toHaveLength(21);
    // A tenth column would start at 360.5, beyond the 332 px of the box.
    expect(rows.every((r) => r.cells.length === 9)).toBe(true);
  });

  // `start` is included and `end` is not. At 2800 px the first row in view is 100, less 12 gives
  // 88; 100 plus 10 in view, 1 and 12 gives 123. Past the end both stop at 250, an empty range,
  // and a negative scroll counts as the top.
  it.each([
    [
      { scrollTop: 0, height: 280 },
      { start: 0, end: 23 },
    ],
    [
      { scrollTop: 2800, height: 280 },
      { start: 88, end: 123 },
    ],
    [
      { scrollTop: 99_999, height: 280 },
      { start: 250, end: 250 },
    ],
    [
      { scrollTop: -50, height: 0 },
      { start: 0, end: 13 },
    ],
  ])('the range of %j', (view, range) => {
    expect(visibleRange(view, ROW_PX, 250, 12)).toEqual(range);
  });
});

describe('the grid’s colours come from the theme', () => {
  // Band 0 is the untinted card and has no variable, so the names start at 1.
  const bandsOf = (tones: Record<string, string>) =>
    Array.from({ length: BAND_COUNT - 1 }, (_, i) => tones[`--sales-band-${i + 1}`]);

  describe.each([
    ['the demo company’s teal', '#0F766E'],
    ['the dark company’s purple', '#7C3AED'],
    ['a pale yellow brand', '#FDE68A'],
    ['a navy brand', '#1E3A8A'],
  ])('with %s', (_case, primary) => {
    const appearance = SiteAppearance.fromJson({ primary_color: primary });
    it.each([
      ['light', AppTheme.light(appearance)],
      ['dark', AppTheme.dark(appearance)],
    ] as const)('the %s theme: every text reads on every cell it can lie on', (mode, theme) => {
      const tones = gridTones(theme);
      const paper = tones['--sales-paper'];
      expect(paper).toBe(theme.palette.background.paper);
      // Around 0.18 black and white text contrast equally with a ground, so this confirms that the
      // case really tests a light or a dark card.
      expect(getLuminance(paper) < 0.18).toBe(mode === 'dark');
      expect(
        getContrastRatio(tones['--sales-head-text'], tones['--sales-head']),
      ).toBeGreaterThanOrEqual(4.5);
      // The paper is included because cells without a tint lie directly on it; 4.5 is the WCAG AA
      // minimum for text of normal size.
      for (const ground of [paper, ...bandsOf(tones)]) {
        expect(getContrastRatio(tones['--sales-numero'], ground)).toBeGreaterThanOrEqual(4.5);
        expect(getContrastRatio(tones['--sales-monto'], ground)).toBeGreaterThanOrEqual(4.5);
      }
    });
  });

  it.each([
    ['light', AppTheme.light(SiteAppearance.fromJson({ primary_color: '#0F766E' }))],
    ['dark', AppTheme.dark(SiteAppearance.fromJson({ primary_color: '#7C3AED' }))],
  ] as const)(
    'the %s theme: the bands stay apart from the card and from each other',
    (_mode, theme) => {
      const tones = gridTones(theme);
      const grounds = [tones['--sales-paper'], ...bandsOf(tones)];
      // Opaque, so the sticky header hides the rows under it and the contrast above holds.
      for (const ground of grounds) expect(ground).toMatch(/^#[0-9A-F]{6}$/i);
      // Upper case first, or the same colour written in two ways would count as two. The size
      // reaches `BAND_COUNT` only if the paper and all the bands differ.
      expect(new Set(grounds.map((g) => g.toUpperCase())).size).toBe(BAND_COUNT);
    },
  );

  it('the dark theme reaches the table through its box', () => {
    const theme = AppTheme.dark(SiteAppearance.fromJson({ primary_color: '#7C3AED' }));
    render(
      <ThemeProvider theme={theme}>
        <SalesListGrid grid={buildGrid({}, [{ numero: 3, monto: 20000 }])} label="Ventas" />
      </ThemeProvider>,
    );
    const box = screen.getByRole('region', { name: 'Ventas' });
    const tones = gridTones(theme);
    // The variables sit on the box as inline style, and the table inherits them from there.
    for (const name of ['--sales-paper', '--sales-line', '--sales-band-4']) {
      expect(box.style.getPropertyValue(name)).toBe(tones[name as keyof typeof tones]);
    }
    // The style sheet reads them: no fixed colour is left in it.
    const sheet = document.getElementById('sales-list-grid')!.textContent!;
    expect(sheet).toContain('var(--sales-band-4)');
    expect(sheet).not.toMatch(/#[0-9A-F]{3,6}\b/i);
  });
});
