import type { Database } from 'better-sqlite3';
import { bookTicket, recordMovement } from '../sales/clients.ts';
import {
  DEMO_CLIENTS,
  DRAW_NUMBERS,
  EARLIER_CREDIT_TICKET,
  SELLER,
  SELLER_RECORD,
} from './seed.ts';
import { demoSellers, INSERT_CLIENT } from './seedSellers.ts';
import { seedClientData } from './seedClients.ts';
import { seedReportData } from './seedHistory.ts';

/**
 * Adds the sales data (draw numbers, clients with their accounts) where it is missing, so
 * a data file from a build without them gets them too.
 */
export function seedSalesData(db: Database): void {
  const sellers = demoSellers(db);
  const drawsOf = db.prepare('SELECT id, name FROM sorteos WHERE company_id = ?');
  const hasNumbers = db.prepare(
    `SELECT 1 FROM sorteo_numeros n JOIN sorteos s ON s.id = n.sorteo_id
      WHERE s.company_id = ? LIMIT 1`,
  );
  const insertNumber = db.prepare(
    'INSERT INTO sorteo_numeros (sorteo_id, fecha, numero, kind) VALUES (?, NULL, ?, ?)',
  );
  const hasClients = db.prepare('SELECT 1 FROM clientes WHERE user_id = ? LIMIT 1');
  const insertClient = db.prepare(INSERT_CLIENT);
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
