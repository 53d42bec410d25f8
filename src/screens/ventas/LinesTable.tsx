import { memo, useMemo } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import DeleteIcon from '@mui/icons-material/Delete';
import type { TiqueteItem } from '../../models/tiqueteItem';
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
  disabled: boolean;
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
  disabled,
  onRemove,
}: RowProps) {
  const padded = padNumero(item.numero, width);
  return (
    <tr>
      <td className="num">{padded}</td>
      <td>{colonesText(item.monto)}</td>
      {showSecond ? <td>{colonesText(item.monto2)}</td> : null}
      {tipo !== null ? <td>{tipo}</td> : null}
      <td className="total">{colonesText(lineTotal(item, rules))}</td>
      <td className="action">
        <IconButton
          size="small"
          aria-label={`Eliminar ${padded}`}
          onClick={() => onRemove(item)}
          disabled={disabled}
          sx={{ color: DELETE_RED }}
        >
          <DeleteIcon fontSize="small" />
        </IconButton>
      </td>
    </tr>
  );
});

/** The ticket as the table shows it; without a draw its lines read as a normal draw's. */
export type TableTicket = Pick<VentasState, 'lines' | 'sorteo' | 'tripletaTipo'>;

export interface LinesTableProps {
  ticket: TableTicket;
  /** Gets the line of the row whose delete icon was tapped. */
  onRemove: (item: TiqueteItem) => void;
  /** While set, no line can be deleted. */
  disabled?: boolean;
}

export const LinesTable = memo(function LinesTable({
  ticket,
  onRemove,
  disabled = false,
}: LinesTableProps) {
  const { lines, sorteo: rules, tripletaTipo } = ticket;
  const legible = useLegible();
  const columns = useMemo(() => tableColumns(rules), [rules]);
  const width = numberWidth(rules);
  if (lines.length === 0) {
    return (
      <Typography sx={{ color: 'text.secondary', textAlign: 'center', py: 2 }}>
        {TABLE_TEXTS.empty}
      </Typography>
    );
  }
  const showSecond = columns.some((c) => c.key === 'monto2');
  const tipo = columns.some((c) => c.key === 'tipo') ? tripletaTipo : null;
  const flexTotal = columns.reduce((sum, c) => sum + c.flex, 0);
  return (
    <Box
      sx={{
        border: 1,
        borderColor: 'divider',
        borderRadius: 2,
        overflowX: 'auto',
        // Automatic layout: the widths are preferences and a header is never cut. An amount
        // too wide for its column breaks onto a second line, so the total and the delete
        // icon stay on a narrow screen whatever the amounts.
        '& table': { width: '100%', borderCollapse: 'collapse', tableLayout: 'auto' },
        '& th, & td': {
          px: 0.75,
          py: 0.25,
          textAlign: 'left',
          fontSize: 14,
          borderBottom: 1,
          borderColor: 'divider',
          overflowWrap: 'anywhere',
        },
        '& th': { fontWeight: 700, bgcolor: 'action.hover', py: 1, whiteSpace: 'nowrap' },
        '& td.num, & td.total': { fontWeight: 700 },
        '& td.action': { textAlign: 'right', px: 0, width: 48 },
        '& tbody tr:last-of-type td': { borderBottom: 0 },
      }}
    >
      <table>
        <colgroup>
          {columns.map((c) => (
            <col key={c.key} style={{ width: `${(100 * c.flex) / flexTotal}%` }} />
          ))}
        </colgroup>
        <thead>
          <tr>
            {columns.map((c) => (
              <th key={c.key} scope="col">
                {c.label}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {lines.map((item) => (
            <LineRow
              key={rowKey(item)}
              item={item}
              width={width}
              showSecond={showSecond}
              tipo={tipo}
              rules={rules}
              disabled={disabled}
              onRemove={onRemove}
            />
          ))}
        </tbody>
      </table>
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
        <Typography sx={{ fontSize: 18, fontWeight: 800 }}>{TABLE_TEXTS.total}</Typography>
        <Typography
          sx={{
            fontSize: 18,
            fontWeight: 800,
            color: legible.text(TOTAL_GREEN),
            minWidth: 0,
            textAlign: 'right',
            overflowWrap: 'anywhere',
          }}
        >
          {colonesText(ticketTotal(lines, rules))}
        </Typography>
      </Box>
    </Box>
  );
});
