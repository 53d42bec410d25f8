// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import DialogTitle from './DialogTitle';
import { closeAllDialogs, DialogHost, showDialog, type DialogOptions } from './dialogs';

afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
});

/** The app's page with a button that opens dialogs, and the dialog host beside it. */
function renderPage() {
  render(
    <>
      <button>Abrir</button>
      <DialogHost />
    </>,
  );
  const opener = screen.getByRole('button', { name: 'Abrir' });
  opener.focus();
  return opener;
}

function open(title: string, options: DialogOptions = {}) {
  let handle!: ReturnType<typeof showDialog<string>>;
  act(() => {
    handle = showDialog<string>(
      (close) => (
        <>
          <DialogTitle>{title}</DialogTitle>
          <button onClick={() => close('ok')}>{`Aceptar ${title}`}</button>
        </>
      ),
      options,
    );
  });
  return handle;
}

const gone = (name: string) =>
  waitFor(() => expect(screen.queryByRole('dialog', { name, hidden: true })).toBeNull());

describe('the dialog frame', () => {
  it('hides the page and takes the focus while open, and gives both back once closed', async () => {
    const opener = renderPage();
    const handle = open('Confirmar');
    const dialog = await screen.findByRole('dialog', { name: 'Confirmar' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(opener.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(dialog.contains(document.activeElement)).toBe(true);
    // The focus cannot be taken back to the page underneath.
    act(() => opener.focus());
    expect(dialog.contains(document.activeElement)).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Aceptar Confirmar' }));
    expect(await handle.result).toBe('ok');
    await gone('Confirmar');
    expect(opener.closest('[aria-hidden="true"]')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('keeps a field that took the focus as it mounted', async () => {
    renderPage();
    act(() => {
      showDialog(() => <input aria-label="Monto" autoFocus />, { ariaLabel: 'Monto' });
    });
    const field = await screen.findByRole('textbox', { name: 'Monto' });
    expect(document.activeElement).toBe(field);
  });

  it('lets only the topmost of two dialogs hear Escape', async () => {
    const opener = renderPage();
    const lower = open('Cuenta');
    await screen.findByRole('dialog', { name: 'Cuenta' });
    const upper = open('Pregunta');
    const top = await screen.findByRole('dialog', { name: 'Pregunta' });
    // The lower dialog is hidden from assistive technology under the upper one.
    expect(screen.queryByRole('dialog', { name: 'Cuenta' })).toBeNull();

    fireEvent.keyDown(top, { key: 'Escape' });
    expect(await upper.result).toBeNull();
    await gone('Pregunta');
    expect(lower.isOpen).toBe(true);
    const cuenta = screen.getByRole('dialog', { name: 'Cuenta' });
    expect(cuenta.contains(document.activeElement)).toBe(true);
    expect(opener.closest('[aria-hidden="true"]')).not.toBeNull();

    fireEvent.keyDown(cuenta, { key: 'Escape' });
    expect(await lower.result).toBeNull();
  });

  it.each([
    ['closes on a tap outside', {}, 'outside', true],
    ['stays on a tap outside when told to', { dismissOnOutsideTap: false }, 'outside', false],
    ['stays when a press began inside and ended outside', {}, 'dragged', false],
    ['stays on Escape when told to', { dismissOnBack: false }, 'escape', false],
  ] as const)('%s', async (_case, options, gesture, closes) => {
    renderPage();
    const handle = open('Aviso', options);
    const dialog = await screen.findByRole('dialog', { name: 'Aviso' });
    const container = dialog.parentElement!;
    if (gesture === 'escape') fireEvent.keyDown(dialog, { key: 'Escape' });
    else {
      fireEvent.mouseDown(gesture === 'dragged' ? dialog : container);
      fireEvent.click(container);
    }
    await act(async () => {});
    expect(handle.isOpen).toBe(!closes);
  });
});
