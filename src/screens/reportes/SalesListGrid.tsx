// The sales list as one plain table. A tripleta draw has 5000 cells, more than a phone lays
// out at once without a visible wait: only the rows in view (and a few around them) are in
// the table, between two spacer rows that keep its full height, and a scroll swaps the rows
// at its edges. The table is laid out as rows of fixed-width cells rather than by the
// browser's table layout, which lays out every drawn row again whenever one is added or
// removed (a scroll, the rows around the view); the roles keep it a table to assistive
// technology. Each column is as wide as its widest text, so a swap never moves them.
// Cells are written as text straight into the table, one style sheet for all.
import { useLayoutEffect, useMemo, useRef, type CSSProperties } from 'react';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { legibleOn, overlay } from '../../theme/contrast';
import { ScrollShade } from '../../widgets/ScrollShade';
import {
  BAND_COUNT,
  _backgroundForTotal,
  _colsPerNumber,
  _formatMonto,
  _montosForNumber,
  columnChars,
  visibleRange,
  type GridModel,
  type GridRow,
} from './salesListModel';

export const NO_NUMBERS = 'No hay números para este sorteo';

/** The height of a row, as the style below draws it. */
export const ROW_PX = 28;
/** Rows drawn beyond each edge of the view, so a quick flick meets drawn rows. */
const OVERSCAN = 12;
/** Rows drawn before the box has a size (the first frame, or a test without layout). */
const FIRST_VIEW_PX = 600;
/** A cell's inner margins, left and right, beside its text. */
const CELL_MARGINS_PX = 12;

function cell(tag: 'td' | 'th', text: string, className: string): HTMLTableCellElement {
  const el = document.createElement(tag);
  el.setAttribute('role', tag === 'td' ? 'cell' : 'columnheader');
  if (className !== '') el.className = className;
  // Text only: nothing of the reply is ever read as markup.
  el.textContent = text;
  return el;
}

/** Appends to `tr` the row's cells from column `from` up to column `to` (from 0). */
function appendCells(
  tr: HTMLTableRowElement,
  grid: GridModel,
  row: GridRow,
  from: number,
  to: number,
) {
  const cols = _colsPerNumber(grid.kind);
  for (let column = from; column < to; column += 1) {
    const slot = row[Math.floor(column / cols)];
    const c = column % cols;
    if (slot === null) {
      tr.appendChild(cell('td', '', `c${column + 1}`));
      continue;
    }
    const band = _backgroundForTotal(slot.total);
    const tint = band === 0 ? '' : ` b${band}`;
    if (c === 0) tr.appendChild(cell('td', slot.numero, `c${column + 1} n${tint}`));
    else {
      const monto = _montosForNumber(grid.kind, slot)[c - 1];
      tr.appendChild(cell('td', _formatMonto(monto), `c${column + 1} m${tint}`));
    }
  }
}

function rowElement(grid: GridModel, row: GridRow, index: number, columns: number) {
  const tr = document.createElement('tr');
  tr.setAttribute('role', 'row');
  // The header is row 1.
  tr.setAttribute('aria-rowindex', String(index + 2));
  appendCells(tr, grid, row, 0, columns);
  return tr;
}

function spacer(columns: number): { row: HTMLTableRowElement; cell: HTMLTableCellElement } {
  const row = document.createElement('tr');
  row.setAttribute('aria-hidden', 'true');
  row.className = 's';
  const td = document.createElement('td');
  td.colSpan = columns;
  row.appendChild(td);
  return { row, cell: td };
}

/** The drawn rows of one grid in one table, moved as the view scrolls. */
export class GridWindow {
  private readonly body = document.createElement('tbody');
  private readonly top: ReturnType<typeof spacer>;
  private readonly bottom: ReturnType<typeof spacer>;
  private readonly headRow: HTMLTableRowElement;
  private start = 0;
  private end = 0;
  private readonly columns: number;
  /** How many columns, from the first, each drawn row holds (all but at the first paint). */
  private drawnColumns: number;
  /** Each column's width in characters, as its style gives it. */
  private readonly chars: readonly number[];

  constructor(
    table: HTMLTableElement,
    private readonly grid: GridModel,
  ) {
    const columns = (this.columns = _colsPerNumber(grid.kind) * 4);
    this.drawnColumns = columns;
    const chars = (this.chars = columnChars(grid));
    chars.forEach((n, i) => {
      // The text's characters in figures' widths, and the cell's inner margins.
      table.style.setProperty(`--sales-col-${i + 1}`, `calc(${n + 1}ch + ${CELL_MARGINS_PX}px)`);
    });
    // The table's own width, so no row is measured to find it.
    const total = chars.reduce((sum, n) => sum + n + 1, 0);
    table.style.setProperty(
      '--sales-width',
      `calc(${total}ch + ${CELL_MARGINS_PX * chars.length}px)`,
    );
    const head = document.createElement('thead');
    head.setAttribute('role', 'rowgroup');
    this.body.setAttribute('role', 'rowgroup');
    const headRow = (this.headRow = document.createElement('tr'));
    headRow.setAttribute('role', 'row');
    headRow.setAttribute('aria-rowindex', '1');
    for (let b = 0; b < 4; b += 1) {
      for (const [c, header] of grid.headers.entries()) {
        const th = cell('th', header, `c${b * grid.headers.length + c + 1}`);
        th.scope = 'col';
        headRow.appendChild(th);
      }
    }
    head.appendChild(headRow);
    this.top = spacer(columns);
    this.bottom = spacer(columns);
    // The full height before any row is drawn, so the box has its size when first read.
    this.top.row.hidden = true;
    this.bottom.cell.style.height = `${grid.rows.length * ROW_PX}px`;
    this.body.append(this.top.row, this.bottom.row);
    table.setAttribute('role', 'table');
    table.setAttribute('aria-rowcount', String(grid.rows.length + 1));
    table.replaceChildren(head, this.body);
  }

  /**
   * How many columns, from the first, reach into a view `width` wide scrolled `scrollLeft`
   * across; all of them before the box has a size. Reads the header's layout.
   */
  columnsInView(view: { scrollLeft: number; width: number }): number {
    if (view.width <= 0) return this.columns;
    let columns = 1;
    const cells = this.headRow.cells;
    while (columns < this.columns && cells[columns].offsetLeft < view.scrollLeft + view.width) {
      columns += 1;
    }
    return columns;
  }

  /**
   * As `columnsInView` for a view `width` wide at the left edge, worked out from the
   * columns' widths in characters of `chPx` pixels each, without reading any layout.
   */
  columnsFitting(width: number, chPx: number): number {
    let columns = 0;
    // The first column's left line.
    let left = 0.5;
    while (columns < this.columns && left < width) {
      left += (this.chars[columns] + 1) * chPx + CELL_MARGINS_PX;
      columns += 1;
    }
    return Math.max(1, columns);
  }

  /**
   * Draws the rows that `view` needs, touching only those that enter or leave. `columns`
   * draws only the first columns of each row, for a first paint of what a narrow view
   * shows; the next call with more completes the rows drawn.
   */
  show(
    view: { scrollTop: number; height: number },
    overscan = OVERSCAN,
    columns = this.columns,
  ): void {
    const height = view.height > 0 ? view.height : FIRST_VIEW_PX;
    const rowCount = this.grid.rows.length;
    const next = visibleRange({ scrollTop: view.scrollTop, height }, ROW_PX, rowCount, overscan);
    if (this.start === this.end) this.drawnColumns = columns;
    else if (columns > this.drawnColumns) {
      let index = this.start;
      for (let tr = this.top.row.nextSibling; tr !== this.bottom.row; tr = tr!.nextSibling) {
        const row = this.grid.rows[index];
        appendCells(tr as HTMLTableRowElement, this.grid, row, this.drawnColumns, columns);
        index += 1;
      }
      this.drawnColumns = columns;
    }
    if (next.start === this.start && next.end === this.end) return;
    if (next.start >= this.end || next.end <= this.start) {
      // A jump: nothing drawn is kept.
      while (this.top.row.nextSibling !== this.bottom.row) this.top.row.nextSibling!.remove();
      this.start = next.start;
      this.end = next.start;
    }
    for (; this.start < next.start; this.start += 1) this.top.row.nextSibling!.remove();
    for (; this.end > next.end; this.end -= 1) this.bottom.row.previousSibling!.remove();
    const before = document.createDocumentFragment();
    for (let i = next.start; i < this.start; i += 1) {
      before.appendChild(rowElement(this.grid, this.grid.rows[i], i, this.drawnColumns));
    }
    this.top.row.after(before);
    const after = document.createDocumentFragment();
    for (let i = this.end; i < next.end; i += 1) {
      after.appendChild(rowElement(this.grid, this.grid.rows[i], i, this.drawnColumns));
    }
    this.bottom.row.before(after);
    this.start = next.start;
    this.end = next.end;
    this.top.cell.style.height = `${this.start * ROW_PX}px`;
    this.bottom.cell.style.height = `${(rowCount - this.end) * ROW_PX}px`;
    this.top.row.hidden = this.start === 0;
    this.bottom.row.hidden = this.end === rowCount;
  }
}

/** The widest grid: four slots of a tripleta draw's five columns. */
const MAX_COLUMNS = 20;
const GRID_CLASS = 'sales-list-grid';
const PROBE_CLASS = 'sales-list-probe';
// A column's width is in the figures' width ("ch"), which a bold cell would take from its
// bold face: registered as lengths, the widths are worked out once on the table, in its
// font, and every cell of a column gets the same one. Where the browser cannot register
// them (the test runner), each cell works its own out.
if (typeof CSS !== 'undefined' && typeof CSS.registerProperty === 'function') {
  for (let i = 1; i <= MAX_COLUMNS; i += 1) {
    try {
      CSS.registerProperty({
        name: `--sales-col-${i}`,
        syntax: '<length>',
        inherits: true,
        initialValue: '0px',
      });
    } catch {
      // Already registered (a second copy of this module, as after a hot reload).
    }
  }
}
const LINE = '0.5px solid var(--sales-line)';
/**
 * The table's style sheet, written once: the cells are plain elements, so a sheet costs
 * nothing when the dialog opens, where styles worked out on each render would.
 */
const GRID_CSS = [
  // The widths are in this size's figures; in bold ones, the widest, for the table's. The
  // probe that measures a figure while the list loads has the same font.
  `.g,.${PROBE_CLASS}{font-size:10px;font-weight:600;font-variant-numeric:tabular-nums}`,
  `.g{display:block;width:var(--sales-width);min-width:100%;background:var(--sales-paper);
    white-space:nowrap}`,
  '.g thead{display:block;position:sticky;top:0;z-index:1}',
  '.g tbody{display:block}',
  `.g tr{display:flex;height:${ROW_PX}px}`,
  // Each drawn row is laid out and painted on its own: a row that enters or leaves as the
  // view scrolls does not have the rows around it, and the dialog, painted again.
  '.g tbody tr:not(.s){contain:layout paint}',
  // The row's height less the margins and the bottom line: the text sits in the middle.
  `.g th,.g td{display:block;flex:none;padding:4px 6px;border-right:${LINE};border-bottom:${LINE};
    font-size:10px;font-weight:400;line-height:${ROW_PX - 8.5}px;box-sizing:border-box;height:${ROW_PX}px}`,
  `.g th{border-top:${LINE};color:var(--sales-head-text);font-weight:600;background-color:var(--sales-head);text-align:left}`,
  // By class, not by position: a rule keyed on a class is only tried on its own cells.
  ...Array.from(
    { length: MAX_COLUMNS },
    (_, i) => `.g .c${i + 1}{width:var(--sales-col-${i + 1})}`,
  ),
  `.g .c1{border-left:${LINE}}`,
  // The first block's numbers stay at the left edge while the grid scrolls sideways, on
  // the paper (a band's tint, set below, takes its place) so the columns pass beneath.
  '.g .c1{position:sticky;left:0;z-index:1;background-color:var(--sales-paper)}',
  '.g th.c1{z-index:2;background-color:var(--sales-head)}',
  // Stands in for the table while the list loads: as tall as any list, so the dialog takes
  // the size it will have, and 100 figures of the table's font wide.
  `.${PROBE_CLASS}{width:100ch;height:100vh}`,
  '.g tr.s{display:block;height:auto}',
  '.g tr.s[hidden]{display:none}',
  '.g tr.s>td{padding:0;border:0;width:auto;height:auto}',
  '.g .n{color:var(--sales-numero);font-weight:600;text-align:left}',
  '.g .m{color:var(--sales-monto);text-align:right}',
  ...Array.from(
    { length: BAND_COUNT - 1 },
    (_, i) => `.g .b${i + 1}{background-color:var(--sales-band-${i + 1})}`,
  ),
]
  .join('\n')
  .replaceAll('.g', `.${GRID_CLASS}`);

/**
 * Opacity of a band's colour over the card, from the lightest band to the strongest. A dark
 * card needs more of the colour for the bands to tell apart.
 */
const BAND_STRENGTH: Record<Theme['palette']['mode'], readonly number[]> = {
  light: [0.05, 0.14, 0.14, 0.14],
  dark: [0.12, 0.22, 0.22, 0.22],
};

/** `color` in the first tone that reads on every one of `backgrounds`. */
function legibleOnAll(color: string, backgrounds: readonly string[]): string {
  // On one side of every background (all light or all dark), so each step only adds contrast.
  return backgrounds.reduce((tone, background) => legibleOn(tone, background), color);
}

/**
 * The grid's colours from the theme, as the CSS variables its style sheet reads: set once
 * on the grid's box, so no cell carries a style of its own. The bands are the theme's grey,
 * warning, info and success colours laid over the card, made opaque so that the header
 * hides the rows scrolled under it and the texts' contrast can be worked out.
 */
export function gridTones(theme: Theme): Record<`--sales-${string}`, string> {
  const { palette } = theme;
  const paper = palette.background.paper;
  const strength = BAND_STRENGTH[palette.mode];
  const bands = [
    palette.text.primary,
    palette.warning.main,
    palette.info.main,
    palette.success.main,
  ].map((color, i) => overlay(paper, color, strength[i]));
  // The header is drawn as the lightest band.
  const head = bands[0];
  const grounds = [paper, ...bands];
  return {
    '--sales-paper': paper,
    '--sales-line': palette.divider,
    '--sales-head': head,
    '--sales-head-text': legibleOn(palette.text.primary, head),
    '--sales-numero': legibleOnAll(palette.primary.main, grounds),
    '--sales-monto': legibleOnAll(palette.text.secondary, grounds),
    ...Object.fromEntries(bands.map((band, i) => [`--sales-band-${i + 1}`, band])),
  };
}

function addGridStyles(): void {
  if (document.getElementById(GRID_CLASS) !== null) return;
  const sheet = document.createElement('style');
  sheet.id = GRID_CLASS;
  sheet.textContent = GRID_CSS;
  document.head.appendChild(sheet);
}

/** The box's size and the width of a figure of the table's font, as last laid out. */
interface Measured {
  width: number;
  height: number;
  chPx: number;
}

/**
 * Follows the size of the box and of the probe while the list loads, from the reports of
 * layouts the browser makes anyway: nothing is laid out for it.
 */
function measureWhileWaiting(
  scroller: HTMLElement,
  measured: { current: Measured | null },
): () => void {
  const probe = scroller.firstElementChild;
  if (typeof ResizeObserver === 'undefined' || !(probe instanceof HTMLElement)) return () => {};
  let box: { width: number; height: number } | null = null;
  let chPx = 0;
  const observer = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const { width, height } = entry.contentRect;
      if (entry.target === probe) chPx = width / 100;
      else box = { width, height };
    }
    measured.current = box !== null && chPx > 0 ? { ...box, chPx } : null;
  });
  observer.observe(scroller);
  observer.observe(probe);
  return () => observer.disconnect();
}

/**
 * The sales list of a draw: numbers in four blocks, each tinted by what was bet on it.
 * Drawn without a `grid` while the list loads, it takes the size it will have.
 */
export function SalesListGrid({ grid, label }: { grid: GridModel | null; label: string }) {
  const box = useRef<HTMLDivElement>(null);
  const table = useRef<HTMLTableElement>(null);
  const measured = useRef<Measured | null>(null);
  const theme = useTheme();
  const tones = useMemo(() => gridTones(theme), [theme]);
  useLayoutEffect(() => {
    const scroller = box.current;
    if (!scroller) return;
    addGridStyles();
    if (grid === null) return measureWhileWaiting(scroller, measured);
    if (!table.current) return;
    const drawn = new GridWindow(table.current, grid);
    const view = () => ({ scrollTop: scroller.scrollTop, height: scroller.clientHeight });
    // What is in view first, only the columns a telephone's width shows; the rest of
    // those rows and the rows around them only once that has been painted (a frame
    // callback alone would still run before the first paint). The size measured while the
    // list loaded spares a layout of the dialog before the rows are in; without it,
    // reading the size lays out a dialog that holds no rows yet.
    const known = measured.current;
    drawn.show(
      known !== null ? { scrollTop: 0, height: known.height } : view(),
      0,
      known !== null
        ? drawn.columnsFitting(known.width, known.chPx)
        : drawn.columnsInView({ scrollLeft: scroller.scrollLeft, width: scroller.clientWidth }),
    );
    let frame = 0;
    let later: ReturnType<typeof setTimeout> | undefined;
    // Until then a scroll or a resize (the observer's first report among them) waits for
    // that drawing, which reads the view as it is by then.
    let complete = false;
    // Two tasks after the frame: whatever else waited for that paint goes first.
    const afterPaint = requestAnimationFrame(() => {
      later = setTimeout(() => {
        later = setTimeout(() => {
          complete = true;
          drawn.show(view());
        });
      });
    });
    const onChange = () => {
      if (!complete || frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        drawn.show(view());
      });
    };
    scroller.addEventListener('scroll', onChange, { passive: true });
    const resized = new ResizeObserver(onChange);
    resized.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onChange);
      resized.disconnect();
      cancelAnimationFrame(frame);
      cancelAnimationFrame(afterPaint);
      clearTimeout(later);
    };
  }, [grid]);
  if (grid !== null && grid.count === 0) {
    return (
      <Typography sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }}>
        {NO_NUMBERS}
      </Typography>
    );
  }
  return (
    // The grid scrolls by itself both ways, with a shade while more columns lie to the right.
    <ScrollShade
      scrollerRef={box}
      label={label}
      style={tones as CSSProperties}
      frameSx={{ flex: '1 1 auto', minHeight: 0, minWidth: 0, display: 'flex' }}
      sx={{
        flex: '1 1 auto',
        minHeight: 0,
        minWidth: 0,
        overflow: 'auto',
        bgcolor: 'background.paper',
      }}
    >
      {grid === null ? (
        <div className={PROBE_CLASS} />
      ) : (
        <table className={GRID_CLASS} ref={table} />
      )}
    </ScrollShade>
  );
}
