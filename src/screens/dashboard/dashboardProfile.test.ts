import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  balanceText,
  INITIAL_PROFILE,
  isWebPicture,
  lastAccessText,
  parseBalance,
  PLACEHOLDER_EMAIL,
  readDashboardProfile,
  registrationText,
  signInText,
} from './dashboardProfile';

const BASE = 'http://demo.localhost:8799/api';

beforeAll(() => {
  // Costa Rica, where the sellers work (UTC−6 all year).
  vi.stubEnv('TZ', 'America/Costa_Rica');
});

describe('readDashboardProfile', () => {
  it('reads the demo seller as stored at sign-in', () => {
    const profile = readDashboardProfile(
      {
        name: 'Ana Vendedora',
        email: 'vendedor@demo.localhost',
        avatar: 'storage/avatars/vendedor.png',
        bank_mensaje: 'Depósitos al BN: 200-01-000-123456-7',
        last_access: '2025-03-01 08:15:00',
        created_at: '2024-01-15T10:30:00',
        profile: { saldo: 15250.5, role: { name: 'Vendedor' } },
        extra: 'ignored',
      },
      BASE,
    );
    expect(profile).toEqual({
      name: 'Ana Vendedora',
      email: 'vendedor@demo.localhost',
      balance: 15250.5,
      bankMessage: 'Depósitos al BN: 200-01-000-123456-7',
      lastAccess: '2025-03-01 08:15:00',
      registrationDate: '2024-01-15T10:30:00',
      role: 'Vendedor',
      picture: 'http://demo.localhost:8799/storage/avatars/vendedor.png',
    });
  });

  it.each([
    ['no stored user', null],
    ['an empty object', {}],
    ['null fields', { name: null, email: null, profile: null, avatar: null }],
  ])('falls back to the defaults for %s', (_case, user) => {
    expect(readDashboardProfile(user, BASE)).toEqual({
      name: 'Usuario',
      email: PLACEHOLDER_EMAIL,
      balance: 0,
      bankMessage: '',
      lastAccess: '',
      registrationDate: '',
      role: 'Sin rol',
      picture: '',
    });
  });

  it('shows "user" and no role before the profile is read', () => {
    expect(INITIAL_PROFILE).toMatchObject({ name: 'user', balance: 0, role: '', picture: '' });
  });

  it('turns non-text values into text', () => {
    const profile = readDashboardProfile(
      { name: 42, last_access: 1700000000, profile: { role: { name: 7 } } },
      BASE,
    );
    expect(profile).toMatchObject({ name: '42', lastAccess: '1700000000', role: '7' });
  });

  it.each([
    ['relative path', 'storage/a.png', BASE, 'http://demo.localhost:8799/storage/a.png'],
    ['absolute address', 'https://cdn.example.com/a.png', BASE, 'https://cdn.example.com/a.png'],
    ['bundled asset', 'assets/images/a.png', BASE, 'assets/images/a.png'],
    ['empty', '', BASE, ''],
    ['every /api removed', 'a.png', 'https://x.example.com/api/api', 'https://x.example.com/a.png'],
    ['no company chosen yet', 'a.png', '', '/a.png'],
  ])('completes a %s picture', (_case, avatar, base, expected) => {
    expect(readDashboardProfile({ avatar }, base).picture).toBe(expected);
  });
});

describe('balance', () => {
  it.each([
    [1500, '₡ 1500.0'],
    ['1500', '₡ 1500.0'],
    ['1500.5', '₡ 1500.5'],
    [15250.5, '₡ 15250.5'],
    [' 12.25 ', '₡ 12.25'],
    [-300, '₡ -300.0'],
    [0, '₡ 0.0'],
    [1234567, '₡ 1234567.0'],
  ])('%j shows as %s', (saldo, expected) => {
    expect(balanceText(parseBalance(saldo))).toBe(expected);
  });

  it.each([
    ['abc'],
    [''],
    [null],
    [undefined],
    [true],
    [{}],
    ['0x10'],
    ['NaN'],
    ['Infinity'],
    ['1,5'],
  ])('%j is not a balance and reads as 0', (saldo) => {
    expect(parseBalance(saldo)).toBe(0);
  });
});

describe('info rows', () => {
  it('writes the registration date in local time with Spanish month abbreviations', () => {
    expect(registrationText('2024-01-15T10:30:05')).toBe('15 ene 2024 10:30:05');
    expect(registrationText('2024-08-03 07:04:09')).toBe('03 ago 2024 07:04:09');
    // A server time in UTC is shown in the seller's time (UTC−6).
    expect(registrationText('2024-12-01T03:00:00.000000Z')).toBe('30 nov 2024 21:00:00');
  });

  it('shows N/A for empty dates and a non-date as received', () => {
    expect(registrationText('')).toBe('N/A');
    expect(lastAccessText('')).toBe('N/A');
    expect(lastAccessText('hace 2 horas')).toBe('hace 2 horas');
    expect(registrationText('ayer')).toBe('ayer');
  });
});

describe('isWebPicture', () => {
  it.each([
    ['http://demo.localhost:8799/storage/a.png', true],
    ['https://cdn.example.com/a.png', true],
    ['assets/images/a.png', false],
    ['', false],
    ['httpx://evil', false],
    ['/storage/a.png', false],
  ])('%s → %s', (picture, expected) => {
    expect(isWebPicture(picture)).toBe(expected);
  });
});

describe('signInText', () => {
  it.each([
    ['2026-12-21T14:05:00Z', 'al iniciar sesión, 08:05'],
    ['2026-12-22T03:30:00Z', 'al iniciar sesión, 21:30'],
    ['2026-12-21T06:00:59Z', 'al iniciar sesión, 00:00'],
  ])('a sign-in at %s reads in local time, 24-hour, zero-padded: %s', (instant, text) => {
    expect(signInText(new Date(instant))).toBe(text);
  });

  it('a session stored without its moment says nothing', () => {
    expect(signInText(null)).toBeNull();
  });
});
