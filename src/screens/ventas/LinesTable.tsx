import { memo, useId, useMemo } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { TiqueteItem } from '../../models/tiqueteItem';
import { CELL_CLASS, FONT_PX, fittedFont, layoutsOf, type Layout } from './linesLayout';
import {
  colonesText,
  lineTotal,
  numberWidth,
  padNumero,
  tableColumns,
  ticketTotal,
  type DrawRules,
} from './ticketLines';
import { useLegible } from '../../widgets/legibleColor';
import type { VentasState } from './ventasReducer';
import { STATUS_COLORS } from '../../theme/statusColors';

const DELETE_RED = STATUS_COLORS.red;
const TOTAL_GREEN = STATUS_COLORS.green;

// The delete icon's drawing, made once and shared by every row.
const DELETE_ICON = (
  <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z" />
  </svg>
);

export const TABLE_TEXTS = { empty: 'No hay números agregados', total: 'Total:' } as const;

// Lines are immutable, so each line object keeps one row key for its whole life: removing
// or merging one line leaves every other row as it is.
const rowKeys = new WeakMap<TiqueteItem, number>();
let nextRowKey = 1;
function rowKey(item: TiqueteItem): number {
  let key = rowKeys.get(item);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(item, key);
  }
  return key;
}

interface RowProps {
  item: TiqueteItem;
  width: number;
  showSecond: boolean;
  /** The ticket's tripleta type, or null when the "Tipo" column is not shown. */
  tipo: string | null;
  /** The draw as the totals read it; only its kind matters here. */
  rules: DrawRules;
  onRemove: (item: TiqueteItem) => void;
}

// A row re-renders only when its own line or the columns change, so typing, adding or
// removing one line leaves the other rows of a long ticket alone.
const LineRow = memo(function LineRow({
  item,
  width,
  showSecond,
  tipo,
  rules,
  onRemove,
}: RowProps) {
  const padded = padNumero(item.numero, width);
  return (
    <tr role="row">
      <td role="cell" className="num">
        {padded}
      </td>
      <td role="cell" className="monto">
        {colonesText(item.monto)}
      </td>
      {showSecond ? (
        <td role="cell" className="second">
          {colonesText(item.monto2)}
        </td>
      ) : null}
      {tipo !== null ? (
        <td role="cell" className="second">
          {tipo}
        </td>
      ) : null}
      <td role="cell" className="total">
        {colonesText(lineTotal(item, rules))}
      </td>
      <td role="cell" className="action">
        {/* A plain button: a rippled icon button per row costs a long ticket its speed. */}
        <button
          type="button"
          className="delete"
          aria-label={`Eliminar ${padded}`}
          onClick={() => onRemove(item)}
        >
          {DELETE_ICON}
        </button>
      </td>
    </tr>
  );
});

// The rows are drawn in blocks of at most BLOCK_ROWS, each its own row group that the browser
// skips while it is off screen. Per row, that skipping costs a long ticket more than it saves
// (an observer and a paint layer for each); per block it stays cheap. A line keeps the block
// it first joined for its whole life, so a line removed, added or merged changes its own
// block only and leaves every other row element as it is.
// The browser keeps drawing the blocks up to about a screen and a half below the view; small
// blocks keep fewer rows of those alive, which a dialog opening or closing over the page
// restyles and repaints.
const BLOCK_ROWS = 10;
// Measured: the delete button and the row's padding and rule.
const ROW_HEIGHT_PX = 53;

const lineBlock = new WeakMap<TiqueteItem, number>();
let nextBlock = 1;

interface LineBlockData {
  key: string;
  items: TiqueteItem[];
}

/**
 * The ticket's lines in their order, cut into blocks. A new line joins the block of the line
 * before it while that block has room (a line added at the end, or merged in place), else it
 * starts one.
 */
function lineBlocks(lines: readonly TiqueteItem[]): LineBlockData[] {
  const blocks: LineBlockData[] = [];
  // A block met again further down (never by these edits, but cheap to allow) gets a piece of
  // its own, under a key of its own.
  const pieces = new Map<number, number>();
  let current: (LineBlockData & { block: number }) | null = null;
  for (const item of lines) {
    let block = lineBlock.get(item);
    if (block === undefined) {
      block = current !== null && current.items.length < BLOCK_ROWS ? current.block : nextBlock++;
      lineBlock.set(item, block);
    }
    if (current === null || current.block !== block) {
      const piece: number = pieces.get(block) ?? 0;
      pieces.set(block, piece + 1);
      current = { key: `${block}.${piece}`, block, items: [] };
      blocks.push(current);
    }
    current.items.push(item);
  }
  return blocks;
}

type BlockProps = Omit<RowProps, 'item'> & { items: readonly TiqueteItem[] };

function sameBlock(a: BlockProps, b: BlockProps): boolean {
  if (a.items.length !== b.items.length) return false;
  for (let i = 0; i < a.items.length; i += 1) if (a.items[i] !== b.items[i]) return false;
  return (
    a.width === b.width &&
    a.showSecond === b.showSecond &&
    a.tipo === b.tipo &&
    a.rules === b.rules &&
    a.onRemove === b.onRemove
  );
}

const LineBlock = memo(function LineBlock({ items, ...row }: BlockProps) {
  return (
    <tbody
      role="rowgroup"
      // The size it takes before it was first drawn; after that the browser remembers its own.
      style={{ containIntrinsicSize: `auto ${items.length * ROW_HEIGHT_PX}px` }}
    >
      {items.map((item) => (
        <LineRow key={rowKey(item)} item={item} {...row} />
      ))}
    </tbody>
  );
}, sameBlock);

/** The ticket as the table shows it; without a draw its lines read as a normal draw's. */
export type TableTicket = Pick<VentasState, 'lines' | 'sorteo' | 'tripletaTipo'>;

export interface LinesTableProps {
  ticket: TableTicket;
  /** Gets the line of the row whose delete icon was tapped. */
  onRemove: (item: TiqueteItem) => void;
  /** While set, no line can be deleted. */
  disabled?: boolean;
}

const sameLayout = (a: Layout | null, b: Layout | null) =>
  a === b ||
  (a !== null && b !== null && a.template === b.template && a.em === b.em && a.px === b.px);

/** The styles of the table's box and of everything in it, for these columns' widths. */
function tableSx(wide: Layout, stacked: Layout | null): SxProps<Theme> {
  // Below this width of the box the columns side by side would need a smaller font: the
  // second column goes under the first amount instead.
  const stackBelow = wide.em * FONT_PX + wide.px;
  return {
    border: 1,
    borderColor: 'divider',
    borderRadius: 2,
    overflowX: 'auto',
    containerType: 'inline-size',
    // Each row is a grid of fixed columns, so no row is measured against the others, and
    // the blocks off screen are neither laid out nor painted: on a ticket of hundreds of
    // lines a change costs what is on screen. The roles keep it a table for assistive
    // technology, whatever its display. An amount is never broken: its column is as wide
    // as its widest text, and on a narrow screen the second column stacks and the font
    // shrinks until the row fits, the total and the delete button with it. Only an
    // amount no font fits scrolls the table sideways, which is then as wide as its rows.
    '& fieldset.lines': { border: 0, m: 0, p: 0, minWidth: 0 },
    '& table, & thead, & tbody': { display: 'block', width: '100%' },
    '& table': {
      fontSize: fittedFont(wide),
      minWidth: `calc(${wide.em.toFixed(2)}em + ${wide.px}px)`,
    },
    '& tr': {
      display: 'grid',
      gridTemplateColumns: wide.template,
      alignItems: 'center',
    },
    ...(stacked && {
      [`@container (max-width: ${(stackBelow - 0.02).toFixed(2)}px)`]: {
        '& table': {
          fontSize: fittedFont(stacked),
          minWidth: `calc(${stacked.em.toFixed(2)}em + ${stacked.px}px)`,
        },
        '& tr': {
          gridTemplateColumns: stacked.template,
          gridTemplateAreas: '"num monto total action" "num second total action"',
        },
        '& .num': { gridArea: 'num' },
        '& .monto': { gridArea: 'monto', alignSelf: 'end' },
        '& .second': { gridArea: 'second', alignSelf: 'start' },
        '& .total': { gridArea: 'total' },
        '& .action': { gridArea: 'action' },
        '& th.monto': { pb: 0 },
        '& th.second': { pt: 0 },
      },
    }),
    '& thead tr': { bgcolor: 'action.hover' },
    '& tbody': { contentVisibility: 'auto' },
    '& tbody tr': { borderTop: 1, borderColor: 'divider' },
    '& th, & td': {
      px: 0.75,
      py: 0.25,
      textAlign: 'left',
      fontSize: '1em',
      whiteSpace: 'nowrap',
    },
    '& th': { fontWeight: 700, py: 1 },
    '& td.num, & td.total': { fontWeight: 700 },
    '& td.action': { textAlign: 'right', px: 0, lineHeight: 0 },
    '& button.delete': {
      width: 48,
      height: 48,
      p: 0,
      border: 0,
      borderRadius: '50%',
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      verticalAlign: 'middle',
      bgcolor: 'transparent',
      color: DELETE_RED,
      cursor: 'pointer',
      '& svg': { width: 20, height: 20, fill: 'currentColor' },
      '&:hover': { bgcolor: 'action.hover' },
      '&:focus-visible': { outline: 2, outlineColor: 'primary.main', outlineOffset: -2 },
      '&:disabled': { color: 'action.disabled', cursor: 'default', bgcolor: 'transparent' },
    },
  };
}

interface TableStylesProps {
  /** The class of the table's box. */
  box: string;
  wide: Layout;
  stacked: Layout | null;
}

// The table's styles belong to its class, written again only when the columns' widths change:
// worked out on each render of the box, as its own styles, they made every line added or
// removed on a long ticket go through them all.
const TableStyles = memo(
  function TableStyles({ box, wide, stacked }: TableStylesProps) {
    const sx = tableSx(wide, stacked);
    return <GlobalStyles styles={(theme) => ({ [`.${box}`]: theme.unstable_sx(sx) })} />;
  },
  (a, b) => a.box === b.box && sameLayout(a.wide, b.wide) && sameLayout(a.stacked, b.stacked),
);

// Drawn once: React leaves an element it has drawn before as it is.
const TOTAL_LABEL = (
  <Typography sx={{ fontSize: 18, fontWeight: 800 }}>{TABLE_TEXTS.total}</Typography>
);

export const LinesTable = memo(function LinesTable({
  ticket,
  onRemove,
  disabled = false,
}: LinesTableProps) {
  const { lines, sorteo: rules, tripletaTipo } = ticket;
  const legible = useLegible();
  const totalColor = useMemo(() => legible.text(TOTAL_GREEN), [legible]);
  const box = `lines-table-${useId().replace(/[^\w-]/g, '')}`;
  const columns = useMemo(() => tableColumns(rules), [rules]);
  const width = numberWidth(rules);
  const tipo = columns.some((c) => c.key === 'tipo') ? tripletaTipo : null;
  const { wide, stacked } = useMemo(
    () => layoutsOf(columns, lines, rules, tipo),
    [columns, lines, rules, tipo],
  );
  // Kept while the ticket is empty too: the first line of the next ticket finds its styles
  // in place, not written into the page again.
  const styles = <TableStyles box={box} wide={wide} stacked={stacked} />;
  if (lines.length === 0) {
    return (
      <>
        {styles}
        <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 2 }}>
          {TABLE_TEXTS.empty}
        </Typography>
      </>
    );
  }
  const showSecond = columns.some((c) => c.key === 'monto2');
  return (
    <>
      {styles}
      <div className={box}>
        {/* Every delete button is held through the one element around them: disabling each
            row's own would draw every row of a long ticket again as a save starts and ends. */}
        <fieldset disabled={disabled} role="presentation" className="lines">
          <table role="table">
            <thead role="rowgroup">
              <tr role="row">
                {columns.map((c) => (
                  <th key={c.key} scope="col" role="columnheader" className={CELL_CLASS[c.key]}>
                    {c.label}
                  </th>
                ))}
              </tr>
            </thead>
            {lineBlocks(lines).map((block) => (
              <LineBlock
                key={block.key}
                items={block.items}
                width={width}
                showSecond={showSecond}
                tipo={tipo}
                rules={rules}
                onRemove={onRemove}
              />
            ))}
          </table>
        </fieldset>
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'center',
            gap: 1,
            px: 1.5,
            py: 1.25,
            borderTop: 1,
            borderColor: 'divider',
          }}
        >
          {TOTAL_LABEL}
          <Typography
            sx={{
              fontSize: 18,
              fontWeight: 800,
              color: totalColor,
              minWidth: 0,
              textAlign: 'right',
              whiteSpace: 'nowrap',
            }}
          >
            {colonesText(ticketTotal(lines, rules))}
          </Typography>
        </Box>
      </div>
    </>
  );
});
