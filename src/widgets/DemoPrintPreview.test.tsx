// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { setPlatformForTests } from '../platform';
import { createDemoBluetooth } from '../platform/bluetoothDemo';
import { BluetoothPrinterService as Printer } from '../services/bluetoothPrinterService';
import { freshPlatform } from '../testing/services';
import { handleBackForOverlays, hasOverlayOpen } from './backActions';
import DemoPrintPreview from './DemoPrintPreview';

afterEach(() => {
  cleanup();
  Printer.resetForTests();
});

it('the demo printer is found, connected, and shows each ticket it receives on paper', async () => {
  setPlatformForTests({ ...freshPlatform(), bluetooth: createDemoBluetooth() });
  render(<DemoPrintPreview />);
  const outcome = await Printer.searchPrinters();
  expect(outcome).toEqual({
    kind: 'found',
    devices: [{ deviceId: 'demo-printer', name: 'Impresora de demostración' }],
  });
  if (outcome.kind !== 'found') return;
  await Printer.connectToDevice(outcome.devices[0]);
  expect(await Printer.getPrinterName()).toBe('Impresora de demostración');

  await act(() =>
    Printer.printTicket({
      id: 5,
      jugador: 'Ana',
      numeros: [{ numero: '07', monto: '500', monto2: '0' }],
      total: '500',
    }),
  );
  const dialog = screen.getByRole('dialog', { name: 'Impresora de demostración' });
  const paper = within(dialog).getByRole('document', { name: 'Tiquete impreso' });
  const title = within(paper).getByText('TICKET DE VENTA');
  expect(title.style.fontWeight || getComputedStyle(title).fontWeight).toBe('700');
  expect(within(paper).getByText('07 - CRC 500')).toBeTruthy();
  expect(within(paper).getByText('Total: CRC 500')).toBeTruthy();

  // Back closes the paper before anything under it, and only the paper.
  expect(hasOverlayOpen()).toBe(true);
  act(() => void handleBackForOverlays('overDialogs'));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(hasOverlayOpen()).toBe(false);
});
