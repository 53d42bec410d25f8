import type { Database } from 'better-sqlite3';
import { addDays, closingMoment, localDateOf } from '../calendar.ts';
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
import { drawResultRow, winningTickets } from '../sales/results.ts';
import { DRAW_NUMBERS, GRUPOS, PAST_SALES_DAYS, PAST_TICKETS, PAST_TRANSFERS } from './seed.ts';
import { demoSellers, type DemoSeller } from './seedSellers.ts';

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
  const sellers = demoSellers(db, 'SELECT 1 FROM saldo_movimientos m WHERE m.user_id = u.id');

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

function seedSellerHistory(db: Database, { userId, companyId }: DemoSeller, now: number): void {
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
