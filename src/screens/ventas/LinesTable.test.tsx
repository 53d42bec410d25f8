// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TiqueteItem } from '../../models/tiqueteItem';
import { TICA } from './fixtures';
import { LinesTable } from './LinesTable';

afterEach(cleanup);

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
    rerender(<LinesTable ticket={ticket([lines[1], lines[2]])} onRemove={onRemove} />);
    expect(rowOf('25')).toBe(row25);
    expect(rowOf('40')).toBe(row40);
    expect(rowOf('07')).toBeUndefined();
  });
});
