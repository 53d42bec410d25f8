import type { Database } from 'better-sqlite3';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { bookTicket, recordMovement } from '../sales/clients.ts';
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
export function resetSalesData(db: Database): void {
  db.transaction(() => {
    db.exec(`DELETE FROM cliente_movimientos;
             DELETE FROM tiquete_lineas;
             DELETE FROM tiquetes;
             DELETE FROM clientes;`);
  })();
  seedSalesData(db);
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
