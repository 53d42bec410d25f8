import type { TripletaTipo } from '../sales/lines.ts';

// What the demo holds, as plain data: its names, defined here once (the server's tests, the
// journeys, the bench and the start banner read them from this file), and the rows the
// seeding functions write (seedCompanies.ts, seedSales.ts, seedClients.ts, seedHistory.ts).
export { DEMO_PASSWORD_DEFAULT } from '../settings.ts';
export const DEMO_DOMAIN = 'demo.localhost';
export const DARK_DOMAIN = 'noche.localhost';

/** The demo seller, the same on every seeded company. */
export const SELLER = {
  username: 'vendedor',
  email: 'vendedor@demo.localhost',
  name: 'Ana Vendedora',
  avatar: 'storage/avatars/vendedor.png',
} as const;

/** The names of the daily draws. */
export const DRAW_NAMES = {
  tica: 'Tica 1:00 PM',
  nica: 'Nica 3:00 PM',
  /** Two amounts per line ("Reventado"). */
  dosMontos: 'Tica 7:30 PM',
  tripleta: 'Tripleta 9:00 PM',
  mega: 'Mega Nocturno',
} as const;

// Palettes are the ones the app itself derives from the brand colour, written out so the
// seed stays plain data.
export const COMPANIES = [
  {
    domain: DEMO_DOMAIN,
    name: 'Lotería Demo',
    theme: 'light',
    primary_color: '#0F766E',
    palette: ['#0F766E', '#0D6861', '#22817A', '#0E716A', '#44948E'],
  },
  {
    domain: DARK_DOMAIN,
    name: 'Lotería La Noche',
    theme: 'dark',
    primary_color: '#7C3AED',
    palette: ['#7C3AED', '#6D33D1', '#864AEE', '#7738E4', '#9965F1'],
  },
] as const;

export const SELLER_RECORD = {
  ...SELLER,
  role_name: 'Vendedor',
  saldo_centimos: 1525050,
  bank_mensaje: 'Depósitos al BN: 200-01-000-123456-7',
  last_access: '2025-01-10T15:45:00.000Z',
  created_at: '2024-03-15T14:30:00.000Z',
};

/** The daily draws every seeded company runs, listed for any date. */
export const DRAW_TEMPLATES = [
  { name: DRAW_NAMES.tica, hora_cierre: '12:55:00', quinta_ganancia: 90 },
  { name: DRAW_NAMES.nica, hora_cierre: '14:55:00', quinta_ganancia: 80 },
  {
    name: DRAW_NAMES.dosMontos,
    hora_cierre: '19:25:00',
    cantidad_montos: 2,
    nombre_monto: 'Reventado',
    quinta_ganancia: 90,
    segunda_ganancia: 200,
  },
  {
    name: DRAW_NAMES.tripleta,
    hora_cierre: '20:55:00',
    tipo: 't',
    num_max: 999,
    quinta_ganancia: 500,
  },
  { name: DRAW_NAMES.mega, hora_cierre: '23:50:00', quinta_ganancia: 95, multix: 1, mega: 1 },
] as const;

/**
 * Numbers of each draw, the same on every date: blocked ones are not sold, restricted
 * ones are only pointed out to the seller.
 */
export const DRAW_NUMBERS: Record<string, { blocked: number[]; restricted: number[] }> = {
  [DRAW_NAMES.tica]: { blocked: [13, 66], restricted: [25] },
  [DRAW_NAMES.nica]: { blocked: [99], restricted: [25] },
  [DRAW_NAMES.dosMontos]: { blocked: [13], restricted: [25, 50] },
  [DRAW_NAMES.tripleta]: { blocked: [7], restricted: [25, 123] },
  [DRAW_NAMES.mega]: { blocked: [66], restricted: [25] },
};

/**
 * The demo seller's clients, on every seeded company:
 * - María Rodríguez Solís: national, credit enabled (limit ₡50,000), pays on credit by
 *   default; owes ₡1,500 from an earlier credit ticket (saldo −1500, deuda 1500).
 * - José Pérez Mora: national, no credit, a ₡2,000 top-up (saldo 2000), pays from the
 *   balance by default.
 * - John Smith: foreign, no credit, saldo 0, pays cash.
 * - Carlos Jiménez Vargas: national, inactive (not found by the search, refused on a sale).
 * - Doña Rosa: national, neither cédula nor phone.
 */
export const DEMO_CLIENTS = [
  {
    key: 'maria',
    type: 'nacional',
    nombre: 'María Rodríguez Solís',
    cedula: '1-1234-0567',
    telefono: '8888-1234',
    localidad: 'San José',
    estado: 1,
    credito_habilitado: 1,
    forma_pago_default: 'pendiente',
    limite_credito_centimos: 5_000_000,
  },
  {
    key: 'jose',
    type: 'nacional',
    nombre: 'José Pérez Mora',
    cedula: '2-0456-0789',
    telefono: '8777-5678',
    localidad: 'Alajuela',
    estado: 1,
    credito_habilitado: 0,
    forma_pago_default: 'usado_saldo',
    limite_credito_centimos: 0,
  },
  {
    key: 'john',
    type: 'extranjero',
    nombre: 'John Smith',
    cedula: '184001234567',
    telefono: '8666-0011',
    localidad: 'Tamarindo',
    estado: 1,
    credito_habilitado: 0,
    forma_pago_default: 'pagado',
    limite_credito_centimos: 0,
  },
  {
    key: 'carlos',
    type: 'nacional',
    nombre: 'Carlos Jiménez Vargas',
    cedula: '3-0333-0444',
    telefono: '8555-4321',
    localidad: 'Cartago',
    estado: 0,
    credito_habilitado: 1,
    forma_pago_default: 'pagado',
    limite_credito_centimos: 0,
  },
  {
    key: 'rosa',
    type: 'nacional',
    nombre: 'Doña Rosa',
    cedula: null,
    telefono: null,
    localidad: 'Heredia',
    estado: 1,
    credito_habilitado: 0,
    forma_pago_default: 'pagado',
    limite_credito_centimos: 0,
  },
] as const;

/** María's earlier credit ticket, which her debt comes from. */
export const EARLIER_CREDIT_TICKET = {
  sorteo: DRAW_NAMES.tica,
  fecha: '2025-01-09',
  created_at: '2025-01-09T18:20:00.000Z',
  lines: [
    [25, 1000, 0],
    [7, 500, 0],
  ],
} as const;

/**
 * The groups of draws the reports and the history filter by; a draw of none is only
 * shown under "Todos".
 */
export const GRUPOS: readonly { nombre: string; sorteos: readonly string[] }[] = [
  { nombre: 'Tica', sorteos: [DRAW_NAMES.tica, DRAW_NAMES.dosMontos] },
  { nombre: 'Nica', sorteos: [DRAW_NAMES.nica] },
  { nombre: 'Especiales', sorteos: [DRAW_NAMES.tripleta, DRAW_NAMES.mega] },
];

/** How many days before today are seeded with the seller's sales. */
export const PAST_SALES_DAYS = 3;

/**
 * The seller's cash tickets of each seeded past day, by draw: [numero, monto, monto2]
 * lines (a tripleta line carries one amount). The first ticket of each draw also plays
 * that day's winning number, so every past day has winners.
 */
export const PAST_TICKETS: readonly {
  sorteo: string;
  jugador: string;
  tripleta?: TripletaTipo;
  eliminado?: boolean;
  lines: readonly (readonly [number, number, number])[];
}[] = [
  {
    sorteo: DRAW_NAMES.tica,
    jugador: 'Don Pedro',
    lines: [
      [8, 1000, 0],
      [45, 500, 0],
    ],
  },
  {
    sorteo: DRAW_NAMES.tica,
    jugador: '',
    lines: [
      [21, 2000, 0],
      [88, 1500, 0],
      [3, 500, 0],
    ],
  },
  {
    sorteo: DRAW_NAMES.nica,
    jugador: 'Lucía',
    lines: [
      [17, 1000, 0],
      [70, 1000, 0],
    ],
  },
  {
    sorteo: DRAW_NAMES.dosMontos,
    jugador: '',
    lines: [
      [33, 1000, 500],
      [61, 2000, 0],
    ],
  },
  { sorteo: DRAW_NAMES.tripleta, jugador: '', tripleta: 'Directo', lines: [[123, 500, 0]] },
  { sorteo: DRAW_NAMES.tripleta, jugador: 'Marta', tripleta: 'Combinado', lines: [[456, 1000, 0]] },
  {
    sorteo: DRAW_NAMES.mega,
    jugador: '',
    lines: [
      [9, 3000, 0],
      [52, 1000, 0],
    ],
  },
  // Sold and deleted the same morning: in the "Eliminados" tab and the history only.
  { sorteo: DRAW_NAMES.mega, jugador: 'Rafa', eliminado: true, lines: [[40, 700, 0]] },
];

/** The seller's deposits and withdrawals on the seeded past days (days before today). */
export const PAST_TRANSFERS = [
  { daysAgo: 3, hora: '10:00', tipo: 'deposito', colones: 20_000 },
  { daysAgo: 2, hora: '17:30', tipo: 'retiro', colones: 5_000 },
] as const;

/**
 * The account fixtures of the journeys: clients of the demo seller (on every seeded
 * company), named by what their account holds. Their tickets play on the days before
 * today, so their draws have closed and have results; the figures are in ACCOUNT_FIXTURES.
 */
export const ACCOUNT_CLIENTS = {
  /** Three pending credit tickets (₡1,000, ₡1,500, ₡2,500, oldest first), no prize. */
  conDeuda: 'Esteban Chacón Ulate',
  /** A pending prize of ₡9,000 and no debt. */
  conPremio: 'Gabriela Brenes Castro',
  /**
   * A pending prize of ₡4,500, smaller than the debt of ₡8,000 (₡1,000, ₡2,000, ₡5,000):
   * compensation pays the two oldest tickets and ₡1,500 in cash.
   */
  premioYDeuda: 'Ricardo Fallas Mena',
  /** A pending prize of ₡18,000, larger than the debt of ₡2,000: ₡16,000 in cash. */
  premioMayor: 'Valeria Herrera Soto',
} as const;

export type AccountClient = keyof typeof ACCOUNT_CLIENTS;

/** What each fixture's account holds, in colones; credit tickets oldest first. */
export const ACCOUNT_FIXTURES: Record<
  AccountClient,
  { tiquetes: readonly number[]; premio: number; aplicado: number; efectivo: number }
> = {
  conDeuda: { tiquetes: [1000, 1500, 2500], premio: 0, aplicado: 0, efectivo: 0 },
  conPremio: { tiquetes: [], premio: 9000, aplicado: 0, efectivo: 9000 },
  premioYDeuda: { tiquetes: [1000, 2000, 5000], premio: 4500, aplicado: 3000, efectivo: 1500 },
  premioMayor: { tiquetes: [2000], premio: 18000, aplicado: 2000, efectivo: 16000 },
};

/** The clients every demo seller has besides DEMO_CLIENTS and the fixtures: a list to page. */
export const MORE_CLIENTS: readonly { nombre: string; type: 'nacional' | 'extranjero' }[] = [
  ...[
    'Adriana Araya Monge',
    'Alejandro Brenes Salas',
    'Beatriz Calderón Pineda',
    'Bernardo Castro Leiva',
    'Camila Delgado Porras',
    'Daniel Espinoza Ureña',
    'Elena Fonseca Badilla',
    'Fabiola Garro Navarro',
    'Felipe Gutiérrez Campos',
    'Gerardo Hernández Obando',
    'Hilda Ibarra Chaves',
    'Ignacio Jara Villalobos',
    'Irene Loría Cordero',
    'Jorge Madrigal Sáenz',
    'Karla Méndez Zúñiga',
    'Luis Montero Alfaro',
    'Mónica Núñez Barquero',
    'Natalia Ortiz Cubero',
    'Óscar Pacheco Murillo',
    'Patricia Quirós Valverde',
    'Rafael Ramírez Acuña',
    'Silvia Sandí Mata',
    'Tomás Segura Arce',
    'Úrsula Torres Bonilla',
    'Vinicio Ulloa Carvajal',
    'Wálter Vindas Cerdas',
    'Yolanda Zamora Duarte',
    'Zulay Aguilar Elizondo',
  ].map((nombre) => ({ nombre, type: 'nacional' as const })),
  ...[
    'Anna Müller',
    'Pierre Dubois',
    "Liam O'Connor",
    'Sofia Rossi',
    'Kenji Tanaka',
    'Emma Johansson',
    'Lukas Novák',
    'Olivia Brown',
    'Noah Wilson',
    'Chloé Laurent',
    'Mateo Fernández',
    'Ingrid Larsen',
    'Yuki Sato',
  ].map((nombre) => ({ nombre, type: 'extranjero' as const })),
];

export const LOCALIDADES = [
  'Alajuela',
  'Cartago',
  'Heredia',
  'Liberia',
  'Puntarenas',
  'Limón',
  'Escazú',
];

/** The draw the fixtures' tickets play; its factor (90) makes the prizes above. */
export const FIXTURE_DRAW = DRAW_NAMES.tica;

/**
 * The tickets of each fixture: days before today, amount in colones, and whether it plays
 * that day's winning number (sold in cash) or a losing one on credit.
 */
export const FIXTURE_TICKETS: Record<
  AccountClient,
  readonly { daysAgo: number; monto: number; gana: boolean }[]
> = {
  conDeuda: [
    { daysAgo: 3, monto: 1000, gana: false },
    { daysAgo: 2, monto: 1500, gana: false },
    { daysAgo: 1, monto: 2500, gana: false },
  ],
  conPremio: [{ daysAgo: 0, monto: 100, gana: true }],
  premioYDeuda: [
    { daysAgo: 3, monto: 1000, gana: false },
    { daysAgo: 2, monto: 2000, gana: false },
    { daysAgo: 1, monto: 5000, gana: false },
    { daysAgo: 0, monto: 50, gana: true },
  ],
  premioMayor: [
    { daysAgo: 2, monto: 2000, gana: false },
    { daysAgo: 0, monto: 200, gana: true },
  ],
};
