// The sales list as one plain table. A tripleta draw has 5000 cells, more than a phone lays
// out at once without a visible wait: only the rows in view (and a few around them) are in
// the table, between two spacer rows that keep its full height, and a scroll swaps the rows
// at its edges. The table is laid out as rows of fixed-width cells rather than by the
// browser's table layout, which lays out every drawn row again whenever one is added or
// removed (a scroll, the rows around the view); the roles keep it a table to assistive
// technology. Each column is as wide as its widest text, so a swap never moves them.
// Cells are written as text straight into the table, one style sheet for all.
import { useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import {
  BAND_COLORS,
  _backgroundForTotal,
  _colsPerNumber,
  _formatMonto,
  _montosForNumber,
  columnChars,
  visibleRange,
  type GridModel,
  type GridRow,
} from './salesListGrid';

export const NO_NUMBERS = 'No hay números para este sorteo';

/** The height of a row, as the style below draws it. */
export const ROW_PX = 28;
/** Rows drawn beyond each edge of the view, so a quick flick meets drawn rows. */
const OVERSCAN = 12;
/** Rows drawn before the box has a size (the first frame, or a test without layout). */
const FIRST_VIEW_PX = 600;

function cell(tag: 'td' | 'th', text: string, className: string): HTMLTableCellElement {
  const el = document.createElement(tag);
  el.setAttribute('role', tag === 'td' ? 'cell' : 'columnheader');
  if (className !== '') el.className = className;
  // Text only: nothing of the reply is ever read as markup.
  el.textContent = text;
  return el;
}

function rowElement(grid: GridModel, row: GridRow, index: number): HTMLTableRowElement {
  const cols = _colsPerNumber(grid.kind);
  const tr = document.createElement('tr');
  tr.setAttribute('role', 'row');
  // The header is row 1.
  tr.setAttribute('aria-rowindex', String(index + 2));
  let column = 0;
  for (const slot of row) {
    if (slot === null) {
      for (let c = 0; c < cols; c += 1) tr.appendChild(cell('td', '', `c${(column += 1)}`));
      continue;
    }
    const band = _backgroundForTotal(slot.total);
    const tint = band === 0 ? '' : ` b${band}`;
    tr.appendChild(cell('td', slot.numero, `c${(column += 1)} n${tint}`));
    for (const monto of _montosForNumber(grid.kind, slot)) {
      tr.appendChild(cell('td', _formatMonto(monto), `c${(column += 1)} m${tint}`));
    }
  }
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
  private start = 0;
  private end = 0;

  constructor(
    table: HTMLTableElement,
    private readonly grid: GridModel,
  ) {
    const columns = _colsPerNumber(grid.kind) * 4;
    const chars = columnChars(grid);
    chars.forEach((n, i) => {
      // The text's characters in figures' widths, and the cell's inner margins.
      table.style.setProperty(`--sales-col-${i + 1}`, `calc(${n + 1}ch + 12px)`);
    });
    // The table's own width, so no row is measured to find it.
    const total = chars.reduce((sum, n) => sum + n + 1, 0);
    table.style.setProperty('--sales-width', `calc(${total}ch + ${12 * chars.length}px)`);
    const head = document.createElement('thead');
    head.setAttribute('role', 'rowgroup');
    this.body.setAttribute('role', 'rowgroup');
    const headRow = document.createElement('tr');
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

  /** Draws the rows that `view` needs, touching only those that enter or leave. */
  show(view: { scrollTop: number; height: number }, overscan = OVERSCAN): void {
    const height = view.height > 0 ? view.height : FIRST_VIEW_PX;
    const rowCount = this.grid.rows.length;
    const next = visibleRange({ scrollTop: view.scrollTop, height }, ROW_PX, rowCount, overscan);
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
      before.appendChild(rowElement(this.grid, this.grid.rows[i], i));
    }
    this.top.row.after(before);
    const after = document.createDocumentFragment();
    for (let i = this.end; i < next.end; i += 1) {
      after.appendChild(rowElement(this.grid, this.grid.rows[i], i));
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
const CELL = {
  display: 'block',
  flex: 'none',
  px: '6px',
  py: '4px',
  borderRight: '0.5px solid #E2E8F0',
  borderBottom: '0.5px solid #E2E8F0',
  fontSize: 10,
  fontWeight: 400,
  // The row's height less the margins and the bottom line: the text sits in the middle.
  lineHeight: `${ROW_PX - 8.5}px`,
  boxSizing: 'border-box',
  height: ROW_PX,
} as const;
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
const columnWidths = Object.fromEntries(
  Array.from({ length: MAX_COLUMNS }, (_, i) => [
    // By class, not by position: a rule keyed on a class is only tried on its own cells.
    `& .c${i + 1}`,
    i === 0
      ? { width: 'var(--sales-col-1)', borderLeft: '0.5px solid #E2E8F0' }
      : { width: `var(--sales-col-${i + 1})` },
  ]),
);
const bandStyles = Object.fromEntries(
  BAND_COLORS.flatMap((color, band) =>
    color === null ? [] : [[`& .b${band}`, { bgcolor: color }]],
  ),
);

/** The sales list of a draw: numbers in four blocks, each tinted by what was bet on it. */
export function SalesListGrid({ grid, label }: { grid: GridModel; label: string }) {
  const box = useRef<HTMLDivElement>(null);
  const table = useRef<HTMLTableElement>(null);
  useLayoutEffect(() => {
    const scroller = box.current;
    if (!scroller || !table.current) return;
    const drawn = new GridWindow(table.current, grid);
    const view = () => ({ scrollTop: scroller.scrollTop, height: scroller.clientHeight });
    // What is in view first; the rows around it only once that has been painted (a frame
    // callback alone would still run before the first paint). Reading the size lays out a
    // dialog that holds no rows yet, which is quick.
    drawn.show(view(), 0);
    let frame = 0;
    let later: ReturnType<typeof setTimeout> | undefined;
    const afterPaint = requestAnimationFrame(() => {
      later = setTimeout(() => drawn.show(view()));
    });
    const onChange = () => {
      if (frame !== 0) return;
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
  if (grid.count === 0) {
    return (
      <Typography sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }}>
        {NO_NUMBERS}
      </Typography>
    );
  }
  return (
    <Box
      ref={box}
      // The grid scrolls by itself both ways; a focusable region lets a keyboard scroll it.
      tabIndex={0}
      role="region"
      aria-label={label}
      sx={{ flex: '1 1 auto', minHeight: 0, overflow: 'auto', bgcolor: '#FFFFFF' }}
    >
      <Box
        component="table"
        ref={table}
        sx={{
          display: 'block',
          width: 'var(--sales-width)',
          minWidth: '100%',
          // The widths are in this size's figures; in bold ones, the widest, for the table's.
          fontSize: 10,
          fontWeight: 600,
          bgcolor: '#FFFFFF',
          whiteSpace: 'nowrap',
          fontVariantNumeric: 'tabular-nums',
          '& thead': { display: 'block', position: 'sticky', top: 0, zIndex: 1 },
          '& tbody': { display: 'block' },
          '& tr': { display: 'flex', height: ROW_PX },
          '& th': {
            ...CELL,
            borderTop: '0.5px solid #E2E8F0',
            color: '#334155',
            fontWeight: 600,
            bgcolor: '#F5F5F5',
            textAlign: 'left',
          },
          '& td': CELL,
          ...columnWidths,
          '& tr.s': { display: 'block', height: 'auto' },
          '& tr.s[hidden]': { display: 'none' },
          '& tr.s > td': { p: 0, border: 0, width: 'auto', height: 'auto' },
          '& .n': { color: '#4F46E5', fontWeight: 600, textAlign: 'left' },
          '& .m': { color: '#475569', textAlign: 'right' },
          ...bandStyles,
        }}
      />
    </Box>
  );
}
