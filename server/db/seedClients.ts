/*
 * Gives the sellers picked by demoSellers a long client list and the account fixtures, in one
 * transaction. Client fields are computed from the position in the list instead of at random, so a
 * fresh database gets the same clients, while ticket dates follow `now`. Each fixture ticket goes
 * through a fixed sequence: ticket row, line, bookTicket, then the draw's result and createPrizes,
 * which is given no ticket and so depends on the rows written before it.
 */
import type { Database } from 'better-sqlite3';
import { addDays, closingMoment, localDateOf } from '../calendar.ts';
import { bookTicket, recordMovement } from '../sales/clients.ts';
import type { SorteoRow } from '../sales/draws.ts';
import { createPrizes, drawResultRow, hashedNumber } from '../sales/results.ts';
import {
  ACCOUNT_CLIENTS,
  DRAW_NUMBERS,
  FIXTURE_DRAW,
  FIXTURE_TICKETS,
  LOCALIDADES,
  MORE_CLIENTS,
  type AccountClient,
} from './seed.ts';
import { demoSellers, INSERT_CLIENT, type DemoSeller } from './seedSellers.ts';

/**
 * Seeds the demo seller's further clients and the account fixtures with their tickets,
 * results and prizes, on the days before `now`; a seller who has them already is left
 * alone. Runs before the report data, which books every ticket the seller holds.
 */
export function seedClientData(db: Database, now: number): void {
  // One fixture name stands for the whole set: the clients and tickets commit together, so a
  // seller who has this client has the rest too.
  const sellers = demoSellers(
    db,
    'SELECT 1 FROM clientes k WHERE k.user_id = u.id AND k.nombre = ?',
    ACCOUNT_CLIENTS.conDeuda,
  );
  // An exception for one seller rolls back the rows of the others as well, so the next run does
  // not meet a half-written account.
  db.transaction(() => {
    for (const seller of sellers) seedSellerClients(db, seller, now);
  })();
}

function seedSellerClients(db: Database, { userId, companyId }: DemoSeller, now: number): void {
  const insertClient = db.prepare(INSERT_CLIENT);
  const owner = { company_id: companyId, user_id: userId };

  MORE_CLIENTS.forEach((client, i) => {
    const nacional = client.type === 'nacional';
    const credit = nacional && i % 4 === 0;
    // The index runs on through both halves of MORE_CLIENTS, and the remainders spread the
    // variants over the list. For i = 1 the cédula is 2, 0 and 5104729, so 205104729. From i = 33
    // the phone sum passes 99,999,999 and has nine digits, hence the cut to eight.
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
    // Picks i = 2, 11, 20, 29 and 38 for a ₡5,000 top-up, dated after the last of these clients
    // was created.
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
  // Starts at yesterday and steps back while the number is blocked: if yesterday's were 13, which
  // FIXTURE_DRAW does not sell, the day before is tried.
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
    // A losing ticket is sold on credit, so a fixture with at least one needs credit enabled;
    // conPremio has none and pays cash.
    const credit = FIXTURE_TICKETS[key].some((t) => !t.gana);
    // The position k keeps the fixtures' identities apart: k = 0 gives cédula 107101010 and phone
    // 81001001. The lengths hold while k + 1 is a single digit.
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
      // The daysAgo of 0 on a winning ticket is not used; winningDay takes its place.
      const fecha = addDays(today, -(ticket.gana ? winningDay : ticket.daysAgo));
      const winning = hashedNumber(draw, fecha);
      // A losing number: not the winning one, not blocked.
      let numero = (winning + 17 + 11 * t) % 100;
      // Steps past unsellable numbers, wrapping from 99 to 0. With 49 winning, the first ticket
      // starts at 49 + 17 = 66, which is blocked, and plays 67.
      while (numero === winning || blocked.includes(numero)) numero = (numero + 1) % 100;
      if (ticket.gana) numero = winning;
      const estado = ticket.gana ? 'pagado' : 'pendiente';
      const totalCentimos = ticket.monto * 100;
      // Ten minutes per fixture and one per ticket give distinct sale times, all before the draw
      // closes at 12:55: k = 2, t = 3 is sold at 09:23.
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
      // The column holds céntimos while the wire form holds colones: a ₡1,500 ticket stores 150000
      // beside [numero, 1500, 0].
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
      // Runs after each ticket, so the same draw and date can come up again: three fixtures win on
      // winningDay. createPrizes therefore has to tolerate repeated calls.
      const result = drawResultRow(db, draw, fecha, now);
      if (result) createPrizes(db, draw, result, new Date(now).toISOString());
    });
  });
}
