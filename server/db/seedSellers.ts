import type { Database } from 'better-sqlite3';
import { DARK_DOMAIN, DEMO_DOMAIN, SELLER } from './seed.ts';

/** The demo seller of one demo company. */
export interface DemoSeller {
  userId: number;
  companyId: number;
}

/**
 * The demo seller of each demo company; with `lacking` (a subquery of this code on the
 * seller `u`, with its own parameters), only those for whom it finds nothing: the sellers a
 * seeding step has not reached yet.
 */
export function demoSellers(db: Database, lacking?: string, ...params: unknown[]): DemoSeller[] {
  return db
    .prepare(
      `SELECT u.id AS userId, u.company_id AS companyId FROM users u
         JOIN companies c ON c.id = u.company_id
        WHERE u.username = ? AND c.domain IN (?, ?)${lacking ? ` AND NOT EXISTS (${lacking})` : ''}`,
    )
    .all(SELLER.username, DEMO_DOMAIN, DARK_DOMAIN, ...params) as DemoSeller[];
}

/** One client of a seller, from its named values. */
export const INSERT_CLIENT = `INSERT INTO clientes (company_id, user_id, type, nombre, cedula,
       telefono, localidad, estado, credito_habilitado, forma_pago_default,
       limite_credito_centimos, created_at)
     VALUES (@company_id, @user_id, @type, @nombre, @cedula, @telefono, @localidad, @estado,
       @credito_habilitado, @forma_pago_default, @limite_credito_centimos, @created_at)`;
