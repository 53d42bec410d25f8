// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cliente } from '../../models/cliente';
import { SiteAppearance } from '../../models/siteAppearance';
import { AppTheme } from '../../theme/appTheme';
import { ClienteCard, type ClienteCardTones } from './ClienteCard';

const theme = AppTheme.light(SiteAppearance.fromJson({ primary_color: '#0F766E' }));
const tone = { background: '#EEEEEE', text: '#111111' };
const tones: ClienteCardTones = {
  nacional: tone,
  extranjero: tone,
  activo: tone,
  inactivo: tone,
  saldoNegativo: '#B91C1C',
  saldo: '#15803D',
  debe: '#B91C1C',
};
const ana = Cliente.fromJson({ id: 7, type: 'nacional', nombre: 'Ana Mora', localidad: 'Heredia' });

/**
 * Both tests mount the card through here. `getByRole` throws unless exactly one button has that
 * accessible name, so a missing button fails before any event is fired.
 */
function showCard() {
  const onOpenCuenta = vi.fn();
  render(
    <ThemeProvider theme={theme}>
      <ClienteCard cliente={ana} tones={tones} onOpenCuenta={onOpenCuenta} />
    </ThemeProvider>,
  );
  return { onOpenCuenta, button: screen.getByRole('button', { name: 'Ver cuenta' }) };
}

/**
 * Timers run inside `act`, so the state updates they cause are rendered before the next assertion.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

// The fake clock must be in place before the render, or the tooltip's delays would run in real
// time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, while the clock that holds the tooltip's timers is still installed.
  cleanup();
  vi.useRealTimers();
});

describe('the "Ver cuenta" tooltip, built only once the button is reached', () => {
  it.each([
    [
      'pointed at',
      (b: HTMLElement) => fireEvent.mouseOver(b),
      100,
      (b: HTMLElement) => fireEvent.mouseLeave(b),
    ],
    [
      'long-pressed',
      (b: HTMLElement) => fireEvent.touchStart(b),
      // The long press, then the pointer's delay.
      800,
      (b: HTMLElement) => fireEvent.touchEnd(b),
    ],
  ])(
    'shows when the button is %s, from the first time, and goes',
    async (_how, reach, delay, leave) => {
      const { button } = showCard();
      expect(screen.queryByRole('tooltip', { hidden: true })).toBeNull();
      // A single event has to both mount the Tooltip and open it, since the card passes on the
      // event that armed it.
      reach(button);
      // The extra 50 ms carries the clock past the delay: 150 ms for the pointer, 850 ms for the
      // touch.
      await wait(delay + 50);
      // jsdom lays nothing out, so Popper takes the anchor for off screen: `hidden` finds it.
      expect(screen.getByRole('tooltip', { hidden: true }).textContent).toBe('Ver cuenta');
      // The name stays the button's own while the tooltip is shown.
      expect(screen.getByRole('button', { name: 'Ver cuenta' })).toBe(button);
      leave(button);
      // The close, then its fade.
      await wait(1600);
      // The fade's timer starts only once the close has rendered, at the end of the previous
      // `act`, so it needs a second wait.
      await wait(300);
      expect(screen.queryByRole('tooltip', { hidden: true })).toBeNull();
    },
  );
});

it('opens the account once from the button and from the rest of the card', () => {
  const { onOpenCuenta, button } = showCard();
  fireEvent.click(button);
  // One call with the client alone: the button stops propagation, otherwise the card's own handler
  // would add a second `[ana]`.
  expect(onOpenCuenta.mock.calls).toEqual([[ana]]);
  // The heading has no handler, so this click bubbles up to the card.
  fireEvent.click(screen.getByRole('heading', { name: 'Ana Mora' }));
  expect(onOpenCuenta.mock.calls).toEqual([[ana], [ana]]);
});
