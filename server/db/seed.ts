import type { Database } from 'better-sqlite3';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { closingMoment, addDays, localDateOf } from '../calendar.ts';
import { bookTicket, recordMovement } from '../sales/clients.ts';
import { isTripleta, type SorteoRow } from '../sales/draws.ts';
import {
  MOVIMIENTO_TIPOS,
  deletionMovement,
  recordSaldoMovement,
  saleMovement,
  seedMovimientoTipos,
  type SaldoMovement,
  type SoldTicket,
} from '../sales/history.ts';
import type { TripletaTipo } from '../sales/lines.ts';
import { createPrizes, drawResultRow, hashedNumber, winningTickets } from '../sales/results.ts';
import type { DemoSettings } from '../settings.ts';

// The demo's names, defined here once: the server's tests, the journeys and the start
// banner read them from this file.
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
const COMPANIES = [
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

const SELLER_RECORD = {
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
const EARLIER_CREDIT_TICKET = {
  sorteo: DRAW_NAMES.tica,
  fecha: '2025-01-09',
  created_at: '2025-01-09T18:20:00.000Z',
  lines: [
    [25, 1000, 0],
    [7, 500, 0],
  ],
} as const;

/**
 * Adds the sales data (draw numbers, clients with their accounts) where it is missing, so
 * a data file from a build without them gets them too.
 */
export function seedSalesData(db: Database): void {
  const sellers = db
    .prepare(
      `SELECT u.id AS userId, u.company_id AS companyId FROM users u
         JOIN companies c ON c.id = u.company_id
        WHERE u.username = ? AND c.domain IN (?, ?)`,
    )
    .all(SELLER.username, DEMO_DOMAIN, DARK_DOMAIN) as { userId: number; companyId: number }[];
  const drawsOf = db.prepare('SELECT id, name FROM sorteos WHERE company_id = ?');
  const hasNumbers = db.prepare(
    `SELECT 1 FROM sorteo_numeros n JOIN sorteos s ON s.id = n.sorteo_id
      WHERE s.company_id = ? LIMIT 1`,
  );
  const insertNumber = db.prepare(
    'INSERT INTO sorteo_numeros (sorteo_id, fecha, numero, kind) VALUES (?, NULL, ?, ?)',
  );
  const hasClients = db.prepare('SELECT 1 FROM clientes WHERE user_id = ? LIMIT 1');
  const insertClient = db.prepare(
    `INSERT INTO clientes (company_id, user_id, type, nombre, cedula, telefono, localidad, estado,
       credito_habilitado, forma_pago_default, limite_credito_centimos, created_at)
     VALUES (@company_id, @user_id, @type, @nombre, @cedula, @telefono, @localidad, @estado,
       @credito_habilitado, @forma_pago_default, @limite_credito_centimos, @created_at)`,
  );
  const insertTicket = db.prepare(
    `INSERT INTO tiquetes (company_id, user_id, sorteo_id, fecha, jugador, cliente_id,
       estado_pago, total_centimos, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'pendiente', ?, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO tiquete_lineas (tiquete_id, posicion, numero, monto_centimos, wire)
     VALUES (?, ?, ?, ?, ?)`,
  );

  db.transaction(() => {
    for (const { userId, companyId } of sellers) {
      const draws = drawsOf.all(companyId) as { id: number; name: string }[];
      if (!hasNumbers.get(companyId)) {
        for (const draw of draws) {
          const numbers = DRAW_NUMBERS[draw.name];
          if (!numbers) continue;
          for (const n of numbers.blocked) insertNumber.run(draw.id, n, 'blocked');
          for (const n of numbers.restricted) insertNumber.run(draw.id, n, 'restricted');
        }
      }
      if (hasClients.get(userId)) continue;

      const ids = new Map<string, number>();
      for (const { key, ...client } of DEMO_CLIENTS) {
        const row = { ...client, company_id: companyId, user_id: userId };
        ids.set(
          key,
          Number(
            insertClient.run({ ...row, created_at: '2024-06-01T15:00:00.000Z' }).lastInsertRowid,
          ),
        );
      }

      recordMovement(db, {
        clienteId: ids.get('jose')!,
        tiqueteId: null,
        tipo: 'recarga',
        descripcion: 'Recarga de saldo',
        montoCentimos: 200_000,
        at: '2025-01-08T15:00:00.000Z',
      });

      const earlier = EARLIER_CREDIT_TICKET;
      const draw = draws.find((d) => d.name === earlier.sorteo);
      if (!draw) continue;
      const total = earlier.lines.reduce((sum, [, monto]) => sum + monto * 100, 0);
      const maria = ids.get('maria')!;
      const ticketId = Number(
        insertTicket.run(
          companyId,
          userId,
          draw.id,
          earlier.fecha,
          'María Rodríguez Solís',
          maria,
          total,
          earlier.created_at,
        ).lastInsertRowid,
      );
      earlier.lines.forEach((wire, i) =>
        insertLine.run(ticketId, i, wire[0], wire[1] * 100, JSON.stringify(wire)),
      );
      bookTicket(
        db,
        {
          id: ticketId,
          cliente_id: maria,
          estado_pago: 'pendiente',
          total_centimos: total,
          sorteo: draw.name,
          fecha: earlier.fecha,
        },
        earlier.created_at,
      );
    }
  })();
}

/**
 * Puts the sales data back as seeded (tickets, their lines, clients and their movements),
 * keeping companies, sellers and sessions, so a journey can start from known balances
 * while staying signed in.
 */
export function resetSalesData(db: Database, now: number): void {
  db.transaction(() => {
    db.exec(`DELETE FROM write_keys;
             DELETE FROM premios;
             DELETE FROM sorteo_resultados;
             DELETE FROM saldo_movimientos;
             DELETE FROM cliente_movimientos;
             DELETE FROM tiquete_lineas;
             DELETE FROM tiquetes;
             DELETE FROM clientes;`);
    db.prepare('UPDATE users SET saldo_centimos = ? WHERE username = ?').run(
      SELLER_RECORD.saldo_centimos,
      SELLER.username,
    );
  })();
  seedSalesData(db);
  seedClientData(db, now);
  seedReportData(db, now);
}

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
const PAST_TICKETS: readonly {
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
const PAST_TRANSFERS = [
  { daysAgo: 3, hora: '10:00', tipo: 'deposito', colones: 20_000 },
  { daysAgo: 2, hora: '17:30', tipo: 'retiro', colones: 5_000 },
] as const;

/**
 * Seeds what the reports and the history read: the groups of the draws and the kinds of
 * movement (where missing), and for a seller without movements the last days' sales with
 * their results and prizes paid out, then a movement for every ticket the seller holds.
 * The movements end at the balance the seller has, so the two agree.
 */
export function seedReportData(db: Database, now: number): void {
  const companies = db.prepare('SELECT id FROM companies').all() as { id: number }[];
  const insertGrupo = db.prepare(
    'INSERT OR IGNORE INTO grupos (company_id, nombre, orden) VALUES (?, ?, ?)',
  );
  // A draw already in a group stays there.
  const assignGrupo = db.prepare(
    `INSERT OR IGNORE INTO sorteo_grupos (sorteo_id, grupo_id)
     SELECT s.id, g.id FROM sorteos s JOIN grupos g ON g.company_id = s.company_id
      WHERE s.company_id = ? AND g.nombre = ? AND s.name = ?`,
  );
  const sellers = db
    .prepare(
      `SELECT u.id AS userId, u.company_id AS companyId FROM users u
         JOIN companies c ON c.id = u.company_id
        WHERE u.username = ? AND c.domain IN (?, ?)
          AND NOT EXISTS (SELECT 1 FROM saldo_movimientos m WHERE m.user_id = u.id)`,
    )
    .all(SELLER.username, DEMO_DOMAIN, DARK_DOMAIN) as { userId: number; companyId: number }[];

  db.transaction(() => {
    seedMovimientoTipos(db);
    for (const { id } of companies) {
      GRUPOS.forEach((grupo, orden) => {
        insertGrupo.run(id, grupo.nombre, orden);
        for (const sorteo of grupo.sorteos) assignGrupo.run(id, grupo.nombre, sorteo);
      });
    }
    for (const seller of sellers) seedSellerHistory(db, seller, now);
  })();
}

function seedSellerHistory(
  db: Database,
  { userId, companyId }: { userId: number; companyId: number },
  now: number,
): void {
  const draws = db
    .prepare('SELECT * FROM sorteos WHERE company_id = ? AND active = 1')
    .all(companyId) as SorteoRow[];
  const insertTicket = db.prepare(
    `INSERT INTO tiquetes (company_id, user_id, sorteo_id, fecha, jugador, estado_pago,
       tripleta_tipo, total_centimos, created_at, deleted_at)
     VALUES (?, ?, ?, ?, ?, 'pagado', ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO tiquete_lineas (tiquete_id, posicion, numero, monto_centimos, monto2_centimos, wire)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const wireOf = (tipo: TripletaTipo | undefined, [n, m, m2]: readonly number[]) => {
    if (tipo === undefined) return [n, m, m2];
    if (tipo === 'Indirecto') return [n, 0, m, 0, 0];
    if (tipo === 'Combinado') return [n, 0, 0, m, m];
    return [n, m, 0, 0, 0];
  };
  // Prizes the seller paid out in cash on the evening of the draw.
  const payouts: SaldoMovement[] = [];
  const today = localDateOf(now);

  for (let daysAgo = PAST_SALES_DAYS; daysAgo >= 1; daysAgo--) {
    const fecha = addDays(today, -daysAgo);
    PAST_TICKETS.forEach((ticket, i) => {
      const draw = draws.find((d) => d.name === ticket.sorteo);
      if (!draw) return;
      const lines = ticket.lines.map((l) => [...l]);
      const result = drawResultRow(db, draw, fecha, now);
      const blocked = DRAW_NUMBERS[draw.name]?.blocked ?? [];
      const firstOfDraw = PAST_TICKETS.findIndex((t) => t.sorteo === ticket.sorteo) === i;
      if (
        result &&
        firstOfDraw &&
        !blocked.includes(result.numero) &&
        !lines.some(([n]) => n === result.numero)
      ) {
        lines.push([result.numero, 100, 0]);
      }
      const total = lines.reduce((sum, [, m, m2]) => sum + (m + m2) * 100, 0);
      const sold = closingMoment(fecha, '08:00') + i * 7 * 60_000;
      const soldAt = new Date(sold).toISOString();
      const deletedAt = ticket.eliminado ? new Date(sold + 15 * 60_000).toISOString() : null;
      const id = Number(
        insertTicket.run(
          companyId,
          userId,
          draw.id,
          fecha,
          ticket.jugador,
          isTripleta(draw) ? (ticket.tripleta ?? 'Directo') : null,
          total,
          soldAt,
          deletedAt,
        ).lastInsertRowid,
      );
      lines.forEach((line, posicion) =>
        insertLine.run(
          id,
          posicion,
          line[0],
          line[1] * 100,
          line[2] * 100,
          JSON.stringify(wireOf(ticket.tripleta, line)),
        ),
      );
      if (!result || deletedAt !== null) return;
      const [won] = winningTickets(db, draw, fecha, result.numero, { userId }).filter(
        (w) => w.tiqueteId === id,
      );
      if (won) {
        payouts.push({
          userId,
          tipo: 'premio',
          totalCentimos: won.premioCentimos,
          sorteoId: draw.id,
          tiqueteId: id,
          fecha,
          premioCentimos: won.premioCentimos,
          // Paid once the number is out, still on the draw's own day.
          at: new Date(closingMoment(fecha, draw.hora_cierre) + 5 * 60_000).toISOString(),
        });
      }
    });
  }

  // A movement for every ticket the seller holds (those seeded before included), in the
  // order they happened, starting from the balance that ends where the seller's is now.
  const tickets = db
    .prepare(
      `SELECT id, user_id, sorteo_id, fecha, total_centimos, created_at, deleted_at
         FROM tiquetes WHERE user_id = ?`,
    )
    .all(userId) as (SoldTicket & { created_at: string; deleted_at: string | null })[];
  const movements: SaldoMovement[] = [...payouts];
  for (const t of tickets) {
    movements.push(saleMovement(t, t.created_at));
    if (t.deleted_at !== null) movements.push(deletionMovement(t, t.deleted_at));
  }
  for (const transfer of PAST_TRANSFERS) {
    const fecha = addDays(today, -transfer.daysAgo);
    movements.push({
      userId,
      tipo: transfer.tipo,
      totalCentimos: transfer.colones * 100,
      fecha,
      at: new Date(closingMoment(fecha, transfer.hora)).toISOString(),
    });
  }
  movements.sort((a, b) => Date.parse(a.at) - Date.parse(b.at));

  const net = movements.reduce(
    (sum, m) =>
      sum + (MOVIMIENTO_TIPOS[m.tipo].operacion === 'Suma' ? m.totalCentimos : -m.totalCentimos),
    0,
  );
  db.prepare('UPDATE users SET saldo_centimos = saldo_centimos - ? WHERE id = ?').run(net, userId);
  for (const movement of movements) recordSaldoMovement(db, movement);
}

/** Fills an empty data file; a file that already has companies is left alone. */
export async function seedIfEmpty(db: Database, settings: DemoSettings): Promise<boolean> {
  const count = db.prepare('SELECT COUNT(*) AS n FROM companies').get() as { n: number };
  if (count.n > 0) return false;
  const passwordHashes = await Promise.all(COMPANIES.map(() => hashPassword(settings.password)));

  const insertCompany = db.prepare(
    `INSERT INTO companies (domain, name, theme, primary_color, palette_primary,
       palette_primary_focus, palette_accent, palette_accent_focus, palette_accent_light,
       required_version, latest_version)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '1.0.0', '1.0.0')`,
  );
  const insertUser = db.prepare(
    `INSERT INTO users (company_id, username, email, name, password_hash, role_name,
       saldo_centimos, bank_mensaje, avatar, last_access, created_at)
     VALUES (@company_id, @username, @email, @name, @password_hash, @role_name,
       @saldo_centimos, @bank_mensaje, @avatar, @last_access, @created_at)`,
  );
  const insertSorteo = db.prepare(
    `INSERT INTO sorteos (company_id, name, hora_cierre, tipo, cantidad_montos, nombre_monto,
       quinta_ganancia, segunda_ganancia, num_min, num_max, multix, mega)
     VALUES (@company_id, @name, @hora_cierre, @tipo, @cantidad_montos, @nombre_monto,
       @quinta_ganancia, @segunda_ganancia, @num_min, @num_max, @multix, @mega)`,
  );

  db.transaction(() => {
    COMPANIES.forEach((c, i) => {
      const companyId = Number(
        insertCompany.run(c.domain, c.name, c.theme, c.primary_color, ...c.palette).lastInsertRowid,
      );
      insertUser.run({ ...SELLER_RECORD, company_id: companyId, password_hash: passwordHashes[i] });
      for (const t of DRAW_TEMPLATES) {
        insertSorteo.run({
          company_id: companyId,
          tipo: 'n',
          cantidad_montos: 1,
          nombre_monto: null,
          segunda_ganancia: 0,
          num_min: 0,
          num_max: 99,
          multix: 0,
          mega: 0,
          ...t,
        });
      }
    });
  })();
  return true;
}

/**
 * Brings the settings into an existing data file on every start, so changing a version
 * flag or the password needs no fresh database.
 */
export async function applySettings(db: Database, settings: DemoSettings): Promise<void> {
  db.prepare(
    `UPDATE companies SET required_version = ?, latest_version = ?, update_available = ?,
       force_update = ?, update_message = ?, download_url = ?
     WHERE domain = ?`,
  ).run(
    settings.requiredVersion,
    settings.latestVersion,
    settings.updateAvailable ? 1 : 0,
    settings.forceUpdate ? 1 : 0,
    settings.updateMessage,
    settings.downloadUrl,
    DEMO_DOMAIN,
  );

  const sellers = db
    .prepare(
      `SELECT u.id, u.password_hash FROM users u JOIN companies c ON c.id = u.company_id
        WHERE u.username = ? AND c.domain IN (?, ?)`,
    )
    .all(SELLER.username, DEMO_DOMAIN, DARK_DOMAIN) as { id: number; password_hash: string }[];
  const update = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');
  for (const seller of sellers) {
    if (!(await verifyPassword(settings.password, seller.password_hash))) {
      update.run(await hashPassword(settings.password), seller.id);
    }
  }
}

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
const MORE_CLIENTS: readonly { nombre: string; type: 'nacional' | 'extranjero' }[] = [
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

const LOCALIDADES = ['Alajuela', 'Cartago', 'Heredia', 'Liberia', 'Puntarenas', 'Limón', 'Escazú'];

/** The draw the fixtures' tickets play; its factor (90) makes the prizes above. */
const FIXTURE_DRAW = DRAW_NAMES.tica;

/**
 * The tickets of each fixture: days before today, amount in colones, and whether it plays
 * that day's winning number (sold in cash) or a losing one on credit.
 */
const FIXTURE_TICKETS: Record<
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

/**
 * Seeds the demo seller's further clients and the account fixtures with their tickets,
 * results and prizes, on the days before `now`; a seller who has them already is left
 * alone. Runs before the report data, which books every ticket the seller holds.
 */
export function seedClientData(db: Database, now: number): void {
  const sellers = db
    .prepare(
      `SELECT u.id AS userId, u.company_id AS companyId FROM users u
         JOIN companies c ON c.id = u.company_id
        WHERE u.username = ? AND c.domain IN (?, ?)
          AND NOT EXISTS (SELECT 1 FROM clientes k WHERE k.user_id = u.id AND k.nombre = ?)`,
    )
    .all(SELLER.username, DEMO_DOMAIN, DARK_DOMAIN, ACCOUNT_CLIENTS.conDeuda) as {
    userId: number;
    companyId: number;
  }[];
  db.transaction(() => {
    for (const seller of sellers) seedSellerClients(db, seller, now);
  })();
}

function seedSellerClients(
  db: Database,
  { userId, companyId }: { userId: number; companyId: number },
  now: number,
): void {
  const insertClient = db.prepare(
    `INSERT INTO clientes (company_id, user_id, type, nombre, cedula, telefono, localidad, estado,
       credito_habilitado, forma_pago_default, limite_credito_centimos, created_at)
     VALUES (@company_id, @user_id, @type, @nombre, @cedula, @telefono, @localidad, @estado,
       @credito_habilitado, @forma_pago_default, @limite_credito_centimos, @created_at)`,
  );
  const owner = { company_id: companyId, user_id: userId };

  MORE_CLIENTS.forEach((client, i) => {
    const nacional = client.type === 'nacional';
    const credit = nacional && i % 4 === 0;
    const id = Number(
      insertClient.run({
        ...owner,
        ...client,
        // Plain nine digits, as the new-client form stores them; none of the lookup's numbers.
        cedula: nacional
          ? `${(i % 7) + 1}0${String(5_000_000 + i * 104_729).slice(-7)}`
          : i % 3 === 0
            ? null
            : `P${String(40_000_000 + i * 7_919)}`,
        telefono: i % 5 === 4 ? null : String(60_000_000 + i * 1_234_567).slice(0, 8),
        localidad: LOCALIDADES[i % LOCALIDADES.length],
        estado: i % 6 === 5 ? 0 : 1,
        credito_habilitado: credit ? 1 : 0,
        forma_pago_default: 'pagado',
        limite_credito_centimos: credit ? 3_000_000 : 0,
        // Before DEMO_CLIENTS (2024-06-01): the list shows the newest first.
        created_at: new Date(Date.UTC(2024, 0, 1 + i, 15)).toISOString(),
      }).lastInsertRowid,
    );
    if (i % 9 === 2) {
      recordMovement(db, {
        clienteId: id,
        tiqueteId: null,
        tipo: 'recarga',
        descripcion: 'Recarga de saldo',
        montoCentimos: 500_000,
        at: '2024-06-15T15:00:00.000Z',
      });
    }
  });

  const draw = db
    .prepare('SELECT * FROM sorteos WHERE company_id = ? AND name = ?')
    .get(companyId, FIXTURE_DRAW) as SorteoRow | undefined;
  if (!draw) return;
  const blocked = DRAW_NUMBERS[draw.name]?.blocked ?? [];
  const today = localDateOf(now);
  // The fixtures win on the latest past day whose winning number could be sold.
  let winningDay = 1;
  while (blocked.includes(hashedNumber(draw, addDays(today, -winningDay)))) winningDay++;

  const insertTicket = db.prepare(
    `INSERT INTO tiquetes (company_id, user_id, sorteo_id, fecha, jugador, cliente_id,
       estado_pago, total_centimos, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO tiquete_lineas (tiquete_id, posicion, numero, monto_centimos, wire)
     VALUES (?, 0, ?, ?, ?)`,
  );
  (Object.keys(ACCOUNT_CLIENTS) as AccountClient[]).forEach((key, k) => {
    const nombre = ACCOUNT_CLIENTS[key];
    const credit = FIXTURE_TICKETS[key].some((t) => !t.gana);
    const clienteId = Number(
      insertClient.run({
        ...owner,
        type: 'nacional',
        nombre,
        cedula: `${k + 1}07${k + 1}0${k + 1}0${k + 1}0`,
        telefono: `8${k + 1}00${k + 1}00${k + 1}`,
        localidad: 'San Ramón',
        estado: 1,
        credito_habilitado: credit ? 1 : 0,
        forma_pago_default: credit ? 'pendiente' : 'pagado',
        limite_credito_centimos: credit ? 5_000_000 : 0,
        // After DEMO_CLIENTS: the fixtures head the list.
        created_at: new Date(Date.UTC(2024, 6, 1 + k, 15)).toISOString(),
      }).lastInsertRowid,
    );
    FIXTURE_TICKETS[key].forEach((ticket, t) => {
      const fecha = addDays(today, -(ticket.gana ? winningDay : ticket.daysAgo));
      const winning = hashedNumber(draw, fecha);
      // A losing number: not the winning one, not blocked.
      let numero = (winning + 17 + 11 * t) % 100;
      while (numero === winning || blocked.includes(numero)) numero = (numero + 1) % 100;
      if (ticket.gana) numero = winning;
      const estado = ticket.gana ? 'pagado' : 'pendiente';
      const totalCentimos = ticket.monto * 100;
      const soldAt = new Date(closingMoment(fecha, '09:00') + (k * 10 + t) * 60_000).toISOString();
      const id = Number(
        insertTicket.run(
          companyId,
          userId,
          draw.id,
          fecha,
          nombre,
          clienteId,
          estado,
          totalCentimos,
          soldAt,
        ).lastInsertRowid,
      );
      insertLine.run(id, numero, totalCentimos, JSON.stringify([numero, ticket.monto, 0]));
      bookTicket(
        db,
        {
          id,
          cliente_id: clienteId,
          estado_pago: estado,
          total_centimos: totalCentimos,
          sorteo: draw.name,
          fecha,
        },
        soldAt,
      );
      const result = drawResultRow(db, draw, fecha, now);
      if (result) createPrizes(db, draw, result, new Date(now).toISOString());
    });
  });
}
