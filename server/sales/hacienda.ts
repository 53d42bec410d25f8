// A small registry of invented taxpayers, for the new-client form's ID lookup. The public
// service ("/fe/ae") answers some numbers well and others badly on purpose (an HTML page, a
// 500, a slow answer, an empty name), so that the app's fallback to the company's own
// lookup ("/clientes/consultar-cedula") is exercised; the company's lookup knows its own
// set of names. Journeys import the numbers and the names the form should end up with.

/** The demo ID numbers, by what the lookups do with them. */
export const DEMO_CEDULAS = {
  /** The public service finds her. */
  publica: '101110111',
  publica2: '202220222',
  /** The public service answers an HTML page; the company's lookup knows him. */
  html: '303330333',
  /** The public service fails with a 500; the company's lookup knows her. */
  error500: '404440444',
  /** The public service answers after the app has given up; the company's lookup knows him. */
  lenta: '505550555',
  /** The public service answers an empty name; the company's lookup finds nothing. */
  sinNombre: '606660666',
  /** Unknown to the public service; the company's lookup answers the name "No". */
  no: '707770777',
  /** Unknown to both. */
  desconocida: '909990999',
} as const;

export type DemoCedula = keyof typeof DEMO_CEDULAS;

/** The name the new-client form ends with for each number (none: typed by hand). */
export const DEMO_NOMBRES: Record<DemoCedula, string | null> = {
  publica: 'María Fernanda Rojas Solano',
  publica2: 'José Pablo Mora Vargas',
  html: 'Carlos Alberto Jiménez Ruiz',
  error500: 'Lucía Esquivel Brenes',
  lenta: 'Andrés Quesada Mora',
  sinNombre: null,
  no: null,
  desconocida: null,
};

/** How long the slow number keeps the public service waiting: past the app's 15 s. */
export const SLOW_ANSWER_MS = 16_000;

/** What the public service does with a number. */
export type PublicAnswer =
  | { kind: 'json'; status: number; body: Record<string, unknown> }
  | { kind: 'html' }
  | { kind: 'slow'; body: Record<string, unknown> };

const taxpayer = (nombre: string) => ({
  nombre,
  tipoIdentificacion: '01',
  regimen: { codigo: 1, descripcion: 'Régimen General' },
  situacion: {
    moroso: 'NO',
    omiso: 'NO',
    estado: 'Inscrito',
    administracionTributaria: 'San José Este',
  },
  actividades: [],
});

const NOT_FOUND = { kind: 'json', status: 404, body: { code: 404, status: 'Not Found' } } as const;

const PUBLIC: Record<string, PublicAnswer> = {
  [DEMO_CEDULAS.publica]: {
    kind: 'json',
    status: 200,
    // Spelt as the service spells names: capitals, and sometimes a double blank.
    body: taxpayer('MARÍA  FERNANDA ROJAS SOLANO'),
  },
  [DEMO_CEDULAS.publica2]: { kind: 'json', status: 200, body: taxpayer('JOSÉ PABLO MORA VARGAS') },
  [DEMO_CEDULAS.html]: { kind: 'html' },
  [DEMO_CEDULAS.error500]: {
    kind: 'json',
    status: 500,
    body: { code: 500, status: 'Internal Server Error' },
  },
  // A name the app must never show: it comes after the app has turned to the company.
  [DEMO_CEDULAS.lenta]: { kind: 'slow', body: taxpayer('RESPUESTA TARDÍA') },
  [DEMO_CEDULAS.sinNombre]: { kind: 'json', status: 200, body: taxpayer('') },
};

/** Names the company's own lookup knows, as it writes them. */
const COMPANY: Record<string, string> = {
  [DEMO_CEDULAS.publica]: 'María Fernanda Rojas Solano',
  [DEMO_CEDULAS.publica2]: 'José Pablo Mora Vargas',
  [DEMO_CEDULAS.html]: 'Carlos Alberto Jiménez Ruiz',
  [DEMO_CEDULAS.error500]: 'Lucía Esquivel Brenes',
  [DEMO_CEDULAS.lenta]: 'Andrés Quesada Mora',
  [DEMO_CEDULAS.no]: 'No',
};

export const isCedulaNumber = (text: string) => /^\d{9}$/.test(text);

export const BAD_CEDULA = 'La cédula debe tener 9 dígitos.';

/** The public service's answer for a 9-digit number. */
export function publicAnswer(cedula: string): PublicAnswer {
  return PUBLIC[cedula] ?? NOT_FOUND;
}

/** The name the company's lookup knows for a 9-digit number, or null. */
export function companyName(cedula: string): string | null {
  return COMPANY[cedula] ?? null;
}

export const HTML_PAGE = `<!DOCTYPE html>
<html lang="es"><head><meta charset="utf-8"><title>Servicio no disponible</title></head>
<body><h1>Servicio en mantenimiento</h1><p>Intente más tarde.</p></body></html>
`;
