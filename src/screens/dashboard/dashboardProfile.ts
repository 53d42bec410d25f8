// Reads the stored sign-in profile into what the dashboard shows. No React, no I/O:
// the server address is an argument.
import { format, isValid, parseISO } from 'date-fns';
import { es } from 'date-fns/locale/es';
import { decimalFromText, isAbsent, isRecord, textOf, textOr } from '../../models/json';

export const PLACEHOLDER_EMAIL = 'correo@ejemplo.com';
export const NOT_AVAILABLE = 'N/A';

export interface DashboardProfile {
  name: string;
  email: string;
  balance: number;
  bankMessage: string;
  lastAccess: string;
  registrationDate: string;
  role: string;
  /** The picture address after completion: absolute, "assets/...", or "". */
  picture: string;
}

/** What the page shows before the stored profile has been read. */
export const INITIAL_PROFILE: DashboardProfile = {
  name: 'user',
  email: PLACEHOLDER_EMAIL,
  balance: 0,
  bankMessage: '',
  lastAccess: '',
  registrationDate: '',
  role: '',
  picture: '',
};

/** The balance as a decimal number; anything that does not read as one is 0. */
export function parseBalance(value: unknown): number {
  return isAbsent(value) ? 0 : (decimalFromText(textOf(value)) ?? 0);
}

/** Shortest text of the number with at least one digit after the "." («1500» → «1500.0»). */
export function plainDecimal(n: number): string {
  const text = String(n);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

export function balanceText(n: number): string {
  return `₡ ${plainDecimal(n)}`;
}

/**
 * When the balance shown was read: «al iniciar sesión, 08:05», the sign-in's local time;
 * null when the stored session does not say (it was stored before the moment was kept).
 */
export function signInText(signedInAt: Date | null): string | null {
  return signedInAt === null ? null : `al iniciar sesión, ${format(signedInAt, 'HH:mm')}`;
}

/**
 * Completes a picture text: empty stays empty, absolute web addresses and bundled assets
 * stay as they are, anything else is a path on the company's site.
 */
export function completePicture(picture: string, baseUrl: string): string {
  if (picture === '') return '';
  if (picture.startsWith('http') || picture.startsWith('assets/')) return picture;
  return `${baseUrl.replaceAll('/api', '')}/${picture}`;
}

/** Only web pictures are fetched; anything else (javascript:, data:, assets) shows the icon. */
export function isWebPicture(picture: string): boolean {
  if (!picture.startsWith('http')) return false;
  try {
    const url = new URL(picture);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export function lastAccessText(lastAccess: string): string {
  return lastAccess === '' ? NOT_AVAILABLE : lastAccess;
}

/**
 * The registration date in local time as "dd MMM yyyy HH:mm:ss" with Spanish month
 * abbreviations. A text that is not a date is shown as received, so the page still opens.
 */
export function registrationText(createdAt: string): string {
  if (createdAt === '') return NOT_AVAILABLE;
  const date = parseISO(createdAt.trim());
  if (!isValid(date)) return createdAt;
  return format(date, 'dd MMM yyyy HH:mm:ss', { locale: es });
}

export function readDashboardProfile(user: unknown, baseUrl: string): DashboardProfile {
  const u = isRecord(user) ? user : {};
  const profile = isRecord(u.profile) ? u.profile : {};
  const role = isRecord(profile.role) ? profile.role : {};
  return {
    name: textOr(u.name, 'Usuario'),
    email: textOr(u.email, PLACEHOLDER_EMAIL),
    balance: parseBalance(profile.saldo),
    bankMessage: textOr(u.bank_mensaje, ''),
    lastAccess: textOr(u.last_access, ''),
    registrationDate: textOr(u.created_at, ''),
    role: textOr(role.name, 'Sin rol'),
    picture: completePicture(textOr(u.avatar, ''), baseUrl),
  };
}
