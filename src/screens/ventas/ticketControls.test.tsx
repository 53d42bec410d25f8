// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Cliente } from '../../models/cliente';
import { TiqueteItem } from '../../models/tiqueteItem';
import { FechaSorteoCard } from './FechaSorteoCard';
import { REVENTADO, TRIPLETA } from '../../testing/salesFixtures';
import { TiqueteCard } from './TiqueteCard';
import { VentaForm } from './VentaForm';

const nothing = () => {};
const later = async () => {};

const ENTRY_ACTIONS = {
  onMontoEdited: nothing,
  onMonto2Edited: nothing,
  onNumeroEdited: nothing,
  onNumeroSubmitted: nothing,
  numeroInputRef: nothing,
  onTripletaTipoChosen: nothing,
};

/** The three cards of the sales screen, with every control that edits the ticket shown. */
function SalesCards({ sharing }: { sharing: boolean }) {
  const cliente = Cliente.fromJson({ id: 2, nombre: 'José', saldo: 500 });
  return (
    <>
      <FechaSorteoCard
        day={{
          fecha: '2025-03-05',
          sorteos: [REVENTADO],
          sorteo: REVENTADO,
          loadingSorteos: false,
          remainingMs: 60_000,
          blocked: [],
          restricted: [],
        }}
        actions={{ openDatePicker: later, chooseSorteo: later }}
        disabled={sharing}
      />
      {/* A tripleta form has the chips; a two-amount form the second amount. */}
      {[TRIPLETA, REVENTADO].map((sorteo) => (
        <VentaForm
          key={sorteo.id}
          entry={{ sorteo, tripletaTipo: 'Directo', monto: '500', monto2: '100', numero: '' }}
          actions={{ ...ENTRY_ACTIONS, onQuickFill: later }}
          disabled={sharing}
        />
      ))}
      <TiqueteCard
        ticket={{
          sorteo: REVENTADO,
          lines: [TiqueteItem.create(7, 500, 100), TiqueteItem.create(25, 300)],
          tripletaTipo: 'Directo',
          jugador: 'José',
          clienteId: 2,
          cliente,
          estadoPago: 'pagado',
        }}
        flow={{ saving: false, busy: sharing, printerAvailable: false }}
        actions={{
          onCopiar: later,
          onPegarLista: later,
          verTiquetes: later,
          onJugadorEdited: nothing,
          onClienteChanged: nothing,
          onPaymentTile: nothing,
          onRemoveLine: nothing,
          onCompartir: later,
        }}
      />
    </>
  );
}

// A control is disabled by its own attribute or by a disabled group around it.
const isDisabled = (el: HTMLElement) =>
  (el as HTMLButtonElement).disabled ||
  el.getAttribute('aria-disabled') === 'true' ||
  el.closest('fieldset[disabled]') !== null;

/** Every control a seller can act on, by role and accessible name. */
function controls() {
  const roles = ['button', 'textbox', 'combobox', 'radio'] as const;
  return roles.flatMap((role) =>
    screen.getAllByRole(role).map((el) => ({
      name: `${role}:${el.getAttribute('aria-label') ?? el.textContent ?? ''}`.trim(),
      disabled: isDisabled(el),
    })),
  );
}

afterEach(cleanup);

describe('the ticket while a share runs', () => {
  it('takes no edit: only the share and the draw tickets stay live', () => {
    render(<SalesCards sharing />);
    const live = controls().filter((c) => !c.disabled);
    expect(live.map((c) => c.name).sort()).toEqual(['button:Compartir', 'button:Ver Tiquetes']);
    // Sanity: the list above covers the fields, chips, tiles, quick fill and delete icons.
    expect(controls().length).toBeGreaterThan(15);
  });

  it('leaves everything live otherwise', () => {
    render(<SalesCards sharing={false} />);
    expect(controls().filter((c) => c.disabled)).toEqual([]);
  });
});
