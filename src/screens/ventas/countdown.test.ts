import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  _formatCountdown,
  closeMoment,
  countdownIsLive,
  countdownStep,
  selectableSalesDates,
} from './countdown';

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('_formatCountdown', () => {
  it.each([
    [1 * D + 2 * H + 3 * M + 4 * S, '1 d · 2 h · 3 min'],
    [1 * H + 5 * S, '1 h · 0 min · 5 s'],
    [2 * M, '2 min · 0 s'],
    [59 * S + 999, '59 s'],
    [0, '0 s'],
    [-5 * S, '0 s'],
  ])('%s ms → %s', (ms, text) => {
    expect(_formatCountdown(ms)).toBe(text);
  });

  it('is green only while a whole second remains', () => {
    expect([countdownIsLive(1000), countdownIsLive(999), countdownIsLive(0)]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('closing moment', () => {
  it('closes at the hour and minute of hora_cierre on the sales date, local time', () => {
    expect(closeMoment('2026-12-20', '18:30:00')).toEqual(new Date(2026, 11, 20, 18, 30, 0));
    expect(closeMoment('2026-12-20', '7:05')).toEqual(new Date(2026, 11, 20, 7, 5, 0));
  });

  it('refuses a sales date that is not a calendar day', () => {
    expect(closeMoment('2025-02-30', '12:00')).toBeNull();
  });

  // Hours and minutes are integers added to the sales date's midnight, as a clock past 23:59
  // means: a draw closing at "24:00" closes at the next midnight and must close on screen.
  it.each<[string, Date]>([
    ['24:00', new Date(2026, 11, 21, 0, 0)],
    ['24:00:00', new Date(2026, 11, 21, 0, 0)],
    ['25:30', new Date(2026, 11, 21, 1, 30)],
    ['18:60', new Date(2026, 11, 20, 19, 0)],
    ['23:59', new Date(2026, 11, 20, 23, 59)],
  ])('hora_cierre %j closes on the moment its hours and minutes make', (hora, moment) => {
    expect(closeMoment('2026-12-20', hora)).toEqual(moment);
    // On the last day of a month it rolls into the next month.
    expect(closeMoment('2026-12-31', '24:00')).toEqual(new Date(2027, 0, 1, 0, 0));
  });

  it('a 24:00 draw closes once midnight has passed', () => {
    const justAfter = new Date(2026, 11, 21, 0, 0, 1);
    expect(countdownStep('2026-12-20', '24:00', justAfter)).toEqual({
      kind: 'closed',
      remainingMs: 0,
    });
  });

  it.each(['', '18', 'ab:cd', ' 18:30', '18:3x', '-1:30', '18:-5'])(
    'hora_cierre %j does not read, so there is no countdown',
    (hora) => {
      expect(closeMoment('2026-12-20', hora)).toBeNull();
      expect(countdownStep('2026-12-20', hora, new Date(2026, 11, 20, 8, 0))).toEqual({
        kind: 'unreadable',
      });
    },
  );

  it('exactly zero keeps running; the next step, past the close, closes', () => {
    const close = new Date(2026, 11, 20, 12, 55);
    expect(countdownStep('2026-12-20', '12:55:00', close)).toEqual({
      kind: 'running',
      remainingMs: 0,
    });
    expect(countdownStep('2026-12-20', '12:55:00', new Date(close.getTime() + 1))).toEqual({
      kind: 'closed',
      remainingMs: 0,
    });
  });

  it('a later sales date counts down over days', () => {
    const step = countdownStep('2026-12-22', '12:55', new Date(2026, 11, 20, 10, 52, 56));
    expect(step.kind === 'running' && _formatCountdown(step.remainingMs)).toBe('2 d · 2 h · 2 min');
  });
});

describe('selectable sales dates', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('are today and five days ahead of the local calendar, across a month end', () => {
    vi.stubEnv('TZ', 'America/Costa_Rica');
    // 21:00 on 28 December in Costa Rica is already the 29th in UTC.
    const evening = new Date(Date.UTC(2026, 11, 29, 3, 0));
    expect(selectableSalesDates(evening)).toEqual([
      '2026-12-28',
      '2026-12-29',
      '2026-12-30',
      '2026-12-31',
      '2027-01-01',
      '2027-01-02',
    ]);
  });
});
