// The tax authority's public taxpayer lookup, asked directly by the new-client form. Its host
// is a build setting (VITE_HACIENDA_URL): the public service in production, the demo server
// in the demo and journey builds. Nothing but that origin is ever contacted here, and no
// sign-in data goes with the request.
import { isRecord, textOf } from '../../models/json';
import { httpRequest } from './http';
import { withPagePort } from './pagePort';

export const HACIENDA_DEFAULT_URL = 'https://api.hacienda.go.cr';
export const HACIENDA_TIME_LIMIT_MS = 15_000;

/**
 * The origin the lookup goes to, or null when the setting is not a bare http(s) origin. A
 * production build takes only https: the ID number must not travel in the clear.
 */
export function haciendaOrigin(setting: string | undefined, production: boolean): string | null {
  const text = setting?.trim() || HACIENDA_DEFAULT_URL;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const schemeAllowed = url.protocol === 'https:' || (!production && url.protocol === 'http:');
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  return schemeAllowed && bare ? url.origin : null;
}

const ORIGIN = haciendaOrigin(
  import.meta.env.VITE_HACIENDA_URL && withPagePort(import.meta.env.VITE_HACIENDA_URL),
  import.meta.env.MODE === 'production',
);

/** «ABC  DÉF GHI» as «Abc Déf Ghi»: lower case, single blanks, each piece's first letter raised. */
export function _formatNombreHacienda(name: string): string {
  return name
    .toLowerCase()
    .split(/\s+/)
    .filter((piece) => piece !== '')
    .map((piece) => {
      const [first, ...rest] = piece;
      return first.toUpperCase() + rest.join('');
    })
    .join(' ');
}

/** The name in a reply of the public service, formatted, or null when it gives none. */
export function nombreFromHaciendaReply(status: number, body: string): string | null {
  if (status !== 200) return null;
  const text = body.trim();
  if (text === '' || /<html/i.test(text)) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(json) || json.nombre === undefined || json.nombre === null) return null;
  const nombre = textOf(json.nombre).trim();
  return nombre === '' ? null : _formatNombreHacienda(nombre);
}

export const HaciendaApi = {
  /** The name the public service holds for a cédula of digits, or null; never fails. */
  async consultarCedulaHaciendaDirecta(cedula: string): Promise<string | null> {
    if (!/^\d+$/.test(cedula)) return null;
    if (ORIGIN === null) {
      console.warn('[hacienda] VITE_HACIENDA_URL is not an allowed origin; lookup skipped');
      return null;
    }
    const query = new URLSearchParams({ identificacion: cedula }).toString();
    try {
      const response = await httpRequest(`${ORIGIN}/fe/ae?${query}`, {
        headers: { Accept: 'application/json' },
        timeoutMs: HACIENDA_TIME_LIMIT_MS,
      });
      return nombreFromHaciendaReply(response.status, response.text);
    } catch (e) {
      console.info('[hacienda] lookup failed', e);
      return null;
    }
  },
};
