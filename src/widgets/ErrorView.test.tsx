// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SiteAppearance } from '../models/siteAppearance';
import { AppTheme } from '../theme/appTheme';
import { ErrorView } from './ErrorView';

afterEach(cleanup);

const theme = AppTheme.light(SiteAppearance.fromJson({ primary_color: '#0F766E' }));

describe('ErrorView', () => {
  // The reports and the client list show a failed load inside their page; the screen
  // boundary shows a page that failed to draw in its place.
  it.each([
    {
      use: 'a load that failed inside a page',
      title: 'Error',
      message: 'Error de conexión: "clientes" debe ser una lista, llegó el texto "ninguno"',
      home: false,
      buttons: ['Reintentar'],
    },
    {
      use: 'a page that failed to draw',
      title: 'Algo salió mal',
      message:
        'Ocurrió un error inesperado al mostrar esta pantalla. Puedes intentarlo de nuevo o volver al inicio.',
      home: true,
      buttons: ['Reintentar', 'Volver al inicio'],
    },
  ])('$use: one alert with the title, the message and its buttons', (c) => {
    const onRetry = vi.fn();
    const onHome = vi.fn();
    render(
      <ThemeProvider theme={theme}>
        <ErrorView
          title={c.title}
          message={c.message}
          onRetry={onRetry}
          onHome={c.home ? onHome : undefined}
        />
      </ThemeProvider>,
    );

    const alert = screen.getByRole('alert');
    expect(within(alert).getByText(c.title)).toBeTruthy();
    expect(within(alert).getByText(c.message)).toBeTruthy();
    // Only the page's stand-in brings a heading: inside a page the page's bar has it.
    expect(screen.queryAllByRole('heading').map((h) => [h.tagName, h.textContent])).toEqual(
      c.home ? [['H1', c.title]] : [],
    );
    expect(alert.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');

    const buttons = within(alert).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(c.buttons);
    for (const button of buttons) expect(getComputedStyle(button).minHeight).toBe('48px');

    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect([onRetry.mock.calls.length, onHome.mock.calls.length]).toEqual([1, 0]);
    if (c.home) {
      fireEvent.click(screen.getByRole('button', { name: 'Volver al inicio' }));
      expect([onRetry.mock.calls.length, onHome.mock.calls.length]).toEqual([1, 1]);
    }
  });
});
