// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FechaSorteoCard, type SalesDayView } from './FechaSorteoCard';
import { TICA } from '../../testing/salesFixtures';

afterEach(cleanup);

const later = async () => {};
const ACTIONS = { openDatePicker: later, chooseSorteo: later };

describe('FechaSorteoCard', () => {
  const day = (remainingMs: number, sorteo: SalesDayView['sorteo'] = TICA): SalesDayView => ({
    fecha: '2025-03-05',
    sorteos: [TICA],
    sorteo,
    loadingSorteos: false,
    remainingMs,
    blocked: ['13'],
    restricted: ['25'],
  });

  it('follows each tick of the countdown, to its close', () => {
    const { rerender } = render(<FechaSorteoCard day={day(61_000)} actions={ACTIONS} />);
    expect(screen.getByText('1 min · 1 s')).toBeTruthy();
    rerender(<FechaSorteoCard day={day(59_000)} actions={ACTIONS} />);
    expect(screen.getByText('59 s')).toBeTruthy();
    expect(screen.queryByText('1 min · 1 s')).toBeNull();
    rerender(<FechaSorteoCard day={day(0)} actions={ACTIONS} />);
    expect(screen.getByText('0 s')).toBeTruthy();
    // The numbers' badges stay with the draw.
    expect(screen.getByText('13')).toBeTruthy();
    expect(screen.getByText('25')).toBeTruthy();
  });
});
