import BetterSqlite3, { type Database } from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrate } from './schema.ts';

export const IN_MEMORY = ':memory:';

/** "José Pérez" → "jose perez": for searches that ignore case and accents. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function registerFunctions(db: Database): void {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  db.function('fold', { deterministic: true }, (value) => fold(text(value)));
  db.function('digits', { deterministic: true }, (value) => text(value).replace(/\D/g, ''));
}

/** Opens (and with `fresh`, first deletes) the data file and brings its schema up to date. */
export function openDatabase(file: string, { fresh = false } = {}): Database {
  if (file !== IN_MEMORY) {
    if (fresh) {
      for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    }
    mkdirSync(dirname(file), { recursive: true });
  }
  const db = new BetterSqlite3(file);
  if (file !== IN_MEMORY) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  registerFunctions(db);
  migrate(db);
  return db;
}
