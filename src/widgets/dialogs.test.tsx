// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeAllDialogs, DialogHost, showDialog } from './dialogs';
import { NoticesHost, showNotice } from './notices';

afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
});

describe('DialogHost', () => {
  // The first dialog is opened before the dialog code has loaded: it shows once it has.
  it('names a dialog without a title by its label', async () => {
    render(<DialogHost />);
    act(() => {
      showDialog(() => <p>…</p>, { ariaLabel: 'Obteniendo ubicación...' });
    });
    expect(await screen.findByRole('dialog', { name: 'Obteniendo ubicación...' })).toBeTruthy();
  });
});

describe('NoticesHost', () => {
  it('shows a notice raised before the notices code had loaded', async () => {
    render(<NoticesHost />);
    act(() => showNotice('Tiquete guardado', 'success', 60_000));
    expect(await screen.findByText('Tiquete guardado')).toBeTruthy();
  });
});
