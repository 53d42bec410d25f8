// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeAllDialogs, DialogHost, prepareDialog, showDialog } from './dialogs';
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

describe('a dialog prepared ahead of its contents', () => {
  it('stays out of reach until shown, then shows what it was given', async () => {
    render(<DialogHost />);
    let prepared!: ReturnType<typeof prepareDialog<string>>;
    act(() => {
      prepared = prepareDialog<string>(() => <p>Cargando</p>, { ariaLabel: 'Lista' });
    });
    // Drawn, but hidden from assistive technology, and not a dialog to anyone yet.
    expect(await screen.findByText('Cargando', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    let result!: Promise<string | null>;
    act(() => {
      result = prepared.show((close) => <button onClick={() => close('listo')}>Cerrar</button>);
    });
    act(() => screen.getByRole('button', { name: 'Cerrar' }).click());
    expect(await result).toBe('listo');
    // Shown once: a discard afterwards changes nothing, a second show gives the same result.
    prepared.discard();
    expect(await prepared.show(() => null)).toBe('listo');
  });

  it('a discarded or closed-by-the-app one never shows', async () => {
    render(<DialogHost />);
    const kinds = ['discard', 'closeAll'] as const;
    for (const kind of kinds) {
      let prepared!: ReturnType<typeof prepareDialog<string>>;
      act(() => {
        prepared = prepareDialog<string>(() => <p>Cargando</p>);
      });
      await screen.findByText('Cargando', {}, { timeout: 5000 });
      act(() => (kind === 'discard' ? prepared.discard() : closeAllDialogs()));
      expect(screen.queryByText('Cargando')).toBeNull();
      let shown!: Promise<string | null>;
      act(() => {
        shown = prepared.show(() => <p>Lista</p>);
      });
      expect(await shown).toBeNull();
      expect(screen.queryByText('Lista')).toBeNull();
    }
  });
});

describe('NoticesHost', () => {
  it('shows a notice raised before the notices code had loaded', async () => {
    render(<NoticesHost />);
    act(() => showNotice('Tiquete guardado', 'success', 60_000));
    expect(await screen.findByText('Tiquete guardado')).toBeTruthy();
  });
});
