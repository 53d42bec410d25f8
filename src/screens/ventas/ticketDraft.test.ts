import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cliente } from '../../models/cliente';
import { TiqueteItem } from '../../models/tiqueteItem';
import type { FakePlatform } from '../../platform/fakes';
import { freshPlatform } from '../../testing/services';
import { REVENTADO, TICA } from '../../testing/salesFixtures';
import {
  DraftKeeper,
  draftToJson,
  draftToKeep,
  readDraft,
  ticketFingerprint,
  type DraftSource,
  type KeptTicket,
} from './ticketDraft';

const JOSE = Cliente.fromJson({ id: 2, nombre: 'José', saldo: 2000 });
const KEPT: KeptTicket = {
  fecha: '2026-12-21',
  sorteoId: REVENTADO.id,
  lines: [TiqueteItem.create(7, 500, 250), TiqueteItem.create(25, 1000.5, 0)],
  jugador: ' Don Luis ',
  clienteId: 2,
  cliente: JOSE,
  estadoPago: 'usado_saldo',
  tripletaTipo: 'Directo',
  attempt: {
    fingerprint: 'fp',
    key: '0b7e6f9a-1c2d-4e5f-8a9b-0c1d2e3f4a5b',
    startedAt: 1_766_300_000_000,
    uncertain: true,
    declined: [41],
  },
};

const source = (over: Partial<DraftSource> = {}): DraftSource => ({
  fecha: '2026-12-21',
  sorteo: TICA,
  lines: [TiqueteItem.create(7, 500)],
  jugador: '',
  clienteId: null,
  cliente: null,
  estadoPago: 'pagado',
  tripletaTipo: 'Directo',
  attempt: null,
  saving: false,
  lastSaved: null,
  ...over,
});

describe('the kept ticket', () => {
  it('reads back what was written, with its save key', () => {
    expect(readDraft(draftToJson(KEPT))).toEqual(KEPT);
    expect(readDraft(draftToJson({ ...KEPT, attempt: null, cliente: null }))).toMatchObject({
      attempt: null,
      cliente: null,
    });
  });

  const stored = JSON.parse(draftToJson(KEPT)) as Record<string, unknown>;
  it.each<[string, unknown]>([
    ['not JSON', '{"v":1'],
    ['not an object', '[1]'],
    ['another format', { ...stored, v: 2 }],
    ['a date that is not one', { ...stored, fecha: '21/12/2026' }],
    ['a draw id as text', { ...stored, sorteo_id: '3' }],
    ['a line with a negative amount', { ...stored, lines: [[7, -500, 0]] }],
    ['a line of two values', { ...stored, lines: [[7, 500]] }],
    ['an unknown form of payment', { ...stored, estado_pago: 'gratis' }],
    ['an unknown tripleta type', { ...stored, tripleta_tipo: 'Doble' }],
    ['an empty save key', { ...stored, attempt: { ...KEPT.attempt, key: ' ' } }],
    ['a key without its start', { ...stored, attempt: { key: 'k', fingerprint: 'fp' } }],
  ])('counts a stored value with %s as none', (_case, value) => {
    expect(readDraft(typeof value === 'string' ? value : JSON.stringify(value))).toBeNull();
  });

  it('drops a client record that belongs to another id', () => {
    const other = JSON.stringify({ ...stored, cliente_id: 3 });
    expect(readDraft(other)).toMatchObject({ clienteId: 3, cliente: null });
  });
});

describe('what is kept for the screen', () => {
  it.each<[string, Partial<DraftSource>, 'leave' | null]>([
    ['nothing without a draw, so a failed load wipes nothing', { sorteo: null }, 'leave'],
    ['the removal of an emptied ticket', { lines: [] }, null],
  ])('%s', (_case, over, kept) => {
    expect(draftToKeep(source(over))).toBe(kept);
  });

  it('a ticket with only a player or a client is kept', () => {
    expect(draftToKeep(source({ lines: [], jugador: 'Ana' }))).toMatchObject({ jugador: 'Ana' });
    expect(draftToKeep(source({ lines: [], clienteId: 2 }))).toMatchObject({ clienteId: 2 });
  });

  it('a saved ticket is not kept: a restart must not bring it back to be sold again', () => {
    const s = source();
    const key = ticketFingerprint(s, TICA);
    expect(draftToKeep({ ...s, lastSaved: { key, tiqueteId: 1, ticketHtml: '' } })).toBeNull();
  });

  it('keeps the attempts of the ticket as it is, possibly stored while a save is out', () => {
    const s = source();
    const fingerprint = ticketFingerprint(s, TICA);
    const attempt = { fingerprint, key: 'k', startedAt: 1, uncertain: false, declined: [] };
    expect(draftToKeep({ ...s, attempt, saving: true })).toMatchObject({
      attempt: { key: 'k', uncertain: true },
    });
    expect(draftToKeep({ ...s, attempt })).toMatchObject({ attempt: { uncertain: false } });
    // Attempts of the ticket before an edit belong to another ticket.
    const edited = { ...s, jugador: 'Ana', attempt };
    expect(draftToKeep(edited)).toMatchObject({ attempt: null });
  });
});

describe('the keeper', () => {
  let platform: FakePlatform;
  const stored = () => platform.preferences.data.get('ticket_draft') ?? null;

  beforeEach(() => {
    platform = freshPlatform();
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes a moment after the last change, and a direct removal is never undone', async () => {
    const keeper = new DraftKeeper(300);
    keeper.schedule(() => KEPT);
    await vi.advanceTimersByTimeAsync(299);
    expect(stored()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(readDraft(stored())).toEqual(KEPT);

    keeper.schedule(() => ({ ...KEPT, jugador: 'Ana' }));
    keeper.flush();
    await keeper.forget();
    await vi.advanceTimersByTimeAsync(1000);
    expect(stored()).toBeNull();
  });

  it('a write that fails leaves the screen working', async () => {
    const keeper = new DraftKeeper(300);
    platform.preferences.failWrite = true;
    await expect(keeper.keepNow(KEPT)).resolves.toBeUndefined();
    platform.preferences.failWrite = false;
    await keeper.keepNow(KEPT);
    expect(readDraft(stored())).toEqual(KEPT);
  });

  it('an unreadable kept ticket reads as none and is removed', async () => {
    platform.preferences.data.set('ticket_draft', '{"v":1,"fecha":3}');
    expect(await new DraftKeeper().read()).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(stored()).toBeNull();
  });
});
