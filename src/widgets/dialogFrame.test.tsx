// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import DialogTitle from './DialogTitle';
import { closeAllDialogs, DialogHost, showDialog, type DialogOptions } from './dialogs';

// The test document has no modal dialogs: showing one only opens it, and closing it says
// so, as a browser does (what the browser itself does with the page under it is not
// checked here but in the journeys).
const proto = HTMLDialogElement.prototype as Partial<HTMLDialogElement>;
beforeAll(() => {
  proto.showModal = function (this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  proto.close = function (this: HTMLDialogElement) {
    if (!this.hasAttribute('open')) return;
    this.removeAttribute('open');
    this.dispatchEvent(new Event('close'));
  };
});
afterAll(() => {
  delete proto.showModal;
  delete proto.close;
});

afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
});

/** The app's page: a card with the button that opens dialogs and another, and the host. */
function renderPage() {
  render(
    <>
      <main>
        <h1>Ventas</h1>
        <div>
          <button>Abrir</button>
          <button>Otro</button>
        </div>
      </main>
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
          <input aria-label={`Campo ${title}`} autoFocus />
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

/** Sends what the browser sends on Escape when nothing took it: a cancelable `cancel`. */
function cancel(dialog: HTMLElement) {
  const event = new Event('cancel', { cancelable: true });
  act(() => void dialog.closest('dialog')!.dispatchEvent(event));
  return event;
}

describe('the dialog frame', () => {
  it('gives a field that autofocuses the focus, and returns it to the opener once closed', async () => {
    const opener = renderPage();
    const handle = open('Confirmar');
    const dialog = await screen.findByRole('dialog', { name: 'Confirmar' });
    expect(dialog.closest('dialog')?.open).toBe(true);
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Campo Confirmar' }));

    fireEvent.click(screen.getByRole('button', { name: 'Aceptar Confirmar' }));
    expect(await handle.result).toBe('ok');
    await gone('Confirmar');
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    ['disabled itself', (opener: HTMLButtonElement): void => void (opener.disabled = true), 'Otro'],
    ['is gone', (opener: HTMLButtonElement): void => opener.parentElement!.remove(), 'Abrir'],
  ] as const)(
    'returns the focus near the opener when it %s, never to the body',
    async (_case, change, expected) => {
      const opener = renderPage() as HTMLButtonElement;
      const handle = open('Aviso');
      await screen.findByRole('dialog', { name: 'Aviso' });
      change(opener);
      if (expected === 'Abrir') {
        // The page drew its card again: the first control of the page takes the focus.
        const main = document.querySelector('main')!;
        const again = document.createElement('button');
        again.textContent = 'Abrir';
        main.append(again);
      }
      act(() => handle.close(null));
      await gone('Aviso');
      expect(document.activeElement).not.toBe(document.body);
      expect(document.activeElement?.textContent).toBe(expected);
    },
  );

  it('draws its contents once: neither a dialog over it nor its closing draws them again', async () => {
    renderPage();
    let draws = 0;
    function Contents() {
      draws += 1;
      return <DialogTitle>Lista</DialogTitle>;
    }
    let lower!: ReturnType<typeof showDialog<string>>;
    act(() => {
      lower = showDialog<string>(() => <Contents />);
    });
    await screen.findByRole('dialog', { name: 'Lista' });
    const upper = open('Pregunta');
    await screen.findByRole('dialog', { name: 'Pregunta' });
    act(() => upper.close(null));
    await gone('Pregunta');
    act(() => lower.close(null));
    await gone('Lista');
    expect(draws).toBe(1);
  });

  it('returns a dialog opened from another to its opener, and the other to the page', async () => {
    const opener = renderPage();
    const lower = open('Cuenta');
    const cuenta = await screen.findByRole('dialog', { name: 'Cuenta' });
    const inner = screen.getByRole('button', { name: 'Aceptar Cuenta' });
    act(() => inner.focus());
    const upper = open('Pregunta');
    const top = await screen.findByRole('dialog', { name: 'Pregunta' });

    expect(cancel(top).defaultPrevented).toBe(true);
    expect(await upper.result).toBeNull();
    await gone('Pregunta');
    expect(lower.isOpen).toBe(true);
    expect(document.activeElement).toBe(inner);

    cancel(cuenta);
    expect(await lower.result).toBeNull();
    await gone('Cuenta');
    expect(document.activeElement).toBe(opener);
  });

  it('keeps Tab and Shift+Tab going round inside the dialog', async () => {
    renderPage();
    open('Rango');
    await screen.findByRole('dialog', { name: 'Rango' });
    const field = screen.getByRole('textbox', { name: 'Campo Rango' });
    const button = screen.getByRole('button', { name: 'Aceptar Rango' });
    act(() => button.focus());
    // Past the last control: back to the first, the browser's own move refused.
    expect(fireEvent.keyDown(button, { key: 'Tab' })).toBe(false);
    expect(document.activeElement).toBe(field);
    expect(fireEvent.keyDown(field, { key: 'Tab', shiftKey: true })).toBe(false);
    expect(document.activeElement).toBe(button);
    // Inside, the browser moves the focus itself.
    expect(fireEvent.keyDown(button, { key: 'Tab', shiftKey: true })).toBe(true);
  });

  it.each([
    ['closes on a tap outside', {}, 'outside', true],
    ['stays on a tap outside when told to', { dismissOnOutsideTap: false }, 'outside', false],
    ['stays when a press began inside and ended outside', {}, 'dragged', false],
    ['closes on Escape', {}, 'escape', true],
    ['stays on Escape when told to', { dismissOnBack: false }, 'escape', false],
    ['stays on Escape while it waits', { canDismiss: (): boolean => false }, 'escape', false],
    [
      'stays on a tap outside while it waits',
      { canDismiss: (): boolean => false },
      'outside',
      false,
    ],
  ] as const)('%s', async (_case, options, gesture, closes) => {
    renderPage();
    const handle = open('Aviso', options);
    const dialog = await screen.findByRole('dialog', { name: 'Aviso' });
    const container = dialog.parentElement!;
    if (gesture === 'escape') {
      // Refused on the key itself, the browser makes no request to close of it.
      const field = screen.getByRole('textbox', { name: 'Campo Aviso' });
      expect(fireEvent.keyDown(field, { key: 'Escape' })).toBe(closes);
      if (closes) expect(cancel(dialog).defaultPrevented).toBe(true);
    } else {
      fireEvent.mouseDown(gesture === 'dragged' ? dialog : container);
      fireEvent.click(container);
    }
    await act(async () => {});
    expect(handle.isOpen).toBe(!closes);
  });

  it('ignores the request to close that an Escape taken by a popup inside still makes', async () => {
    renderPage();
    let handle!: ReturnType<typeof showDialog<string>>;
    act(() => {
      handle = showDialog<string>(
        () => (
          <div
            role="listbox"
            aria-label="Meses"
            tabIndex={0}
            onKeyDown={(e) => e.stopPropagation()}
          >
            Enero
          </div>
        ),
        { ariaLabel: 'Fecha' },
      );
    });
    const dialog = await screen.findByRole('dialog', { name: 'Fecha' });
    fireEvent.keyDown(screen.getByRole('listbox', { name: 'Meses' }), { key: 'Escape' });
    cancel(dialog);
    await act(async () => {});
    expect(handle.isOpen).toBe(true);
  });

  it('shows again when the browser closes one that may not be dismissed', async () => {
    renderPage();
    const handle = open('Espera', { canDismiss: (): boolean => false });
    const paper = await screen.findByRole('dialog', { name: 'Espera' });
    const dialog = paper.closest('dialog')!;
    act(() => dialog.close());
    expect(dialog.open).toBe(true);
    expect(handle.isOpen).toBe(true);
  });
});
