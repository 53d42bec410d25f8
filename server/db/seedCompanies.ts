/*
 * Writes the demo companies with their seller and draws into an empty database, and carries the
 * current settings into a filled one. seedIfEmpty prepares the password hashes first, then inserts
 * the plain data of seed.ts in one transaction and returns whether it did. applySettings finds its
 * rows by domain and username, so on a new file it has to run after seedIfEmpty; without those
 * rows it changes nothing.
 */
import type { Database } from 'better-sqlite3';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import type { DemoSettings } from '../settings.ts';
import {
  COMPANIES,
  DARK_DOMAIN,
  DEMO_DOMAIN,
  DRAW_TEMPLATES,
  SELLER,
  SELLER_RECORD,
} from './seed.ts';

/** Fills an empty data file; a file that already has companies is left alone. */
export async function seedIfEmpty(db: Database, settings: DemoSettings): Promise<boolean> {
  // Any company counts, not just the demo ones.
  const count = db.prepare('SELECT COUNT(*) AS n FROM companies').get() as { n: number };
  if (count.n > 0) return false;
  // Hashed before the transaction because better-sqlite3 transactions are synchronous and cannot
  // await. There is one hash per company, matched by index below.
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

  // A failure part way leaves no company behind, so the count above is still zero on the next
  // start and seeding runs again.
  db.transaction(() => {
    COMPANIES.forEach((c, i) => {
      const companyId = Number(
        insertCompany.run(c.domain, c.name, c.theme, c.primary_color, ...c.palette).lastInsertRowid,
      );
      insertUser.run({ ...SELLER_RECORD, company_id: companyId, password_hash: passwordHashes[i] });
      for (const t of DRAW_TEMPLATES) {
        // The template is spread last so that its values win over these defaults: the tripleta
        // draw replaces tipo and num_max, while the Tica 1:00 PM draw keeps 'n' and 0 to 99. The
        // defaults are required, as better-sqlite3 throws on a missing named parameter.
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
  // Touches the DEMO_DOMAIN company alone; the dark one keeps the versions it was seeded with. The
  // flags become 1 or 0 because better-sqlite3 does not bind booleans.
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
    // A stored hash that still matches is left as it is. One that doesn't is replaced, so a
    // password changed elsewhere returns to the configured one at the next start.
    if (!(await verifyPassword(settings.password, seller.password_hash))) {
      update.run(await hashPassword(settings.password), seller.id);
    }
  }
}
