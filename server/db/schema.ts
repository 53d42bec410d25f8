import type { Database } from 'better-sqlite3';

// Each step runs once, in order; PRAGMA user_version records how many have run, so a
// data file from an earlier build is brought up to date instead of being thrown away.
// Add new tables as new steps at the end; never edit a step that has shipped. A step is
// SQL, or a function where the SQL alone cannot say what to do.
const MIGRATIONS: readonly (string | ((db: Database) => void))[] = [
  `
  CREATE TABLE companies (
    id INTEGER PRIMARY KEY,
    domain TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    theme TEXT NOT NULL CHECK (theme IN ('light', 'dark')),
    primary_color TEXT NOT NULL,
    palette_primary TEXT NOT NULL,
    palette_primary_focus TEXT NOT NULL,
    palette_accent TEXT NOT NULL,
    palette_accent_focus TEXT NOT NULL,
    palette_accent_light TEXT NOT NULL,
    required_version TEXT NOT NULL,
    latest_version TEXT NOT NULL,
    update_available INTEGER NOT NULL DEFAULT 0,
    force_update INTEGER NOT NULL DEFAULT 0,
    update_message TEXT NOT NULL DEFAULT '',
    download_url TEXT NOT NULL DEFAULT ''
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies (id),
    username TEXT NOT NULL COLLATE NOCASE,
    email TEXT NOT NULL COLLATE NOCASE,
    name TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    role_name TEXT NOT NULL,
    -- Money is kept in céntimos so that sums never pick up floating-point dust.
    saldo_centimos INTEGER NOT NULL DEFAULT 0,
    bank_mensaje TEXT NOT NULL DEFAULT '',
    avatar TEXT,
    last_access TEXT,
    created_at TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 1,
    UNIQUE (company_id, username),
    UNIQUE (company_id, email)
  );

  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    -- Only a SHA-256 of the token is kept: a copy of the file does not hand out sessions.
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    ended_at TEXT,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    gps_accuracy REAL,
    app_version TEXT,
    build_number TEXT,
    platform TEXT
  );
  CREATE INDEX sessions_user ON sessions (user_id);

  -- The company's recurring draws; each runs every day, and a sale names the draw and the date.
  CREATE TABLE sorteos (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies (id),
    name TEXT NOT NULL,
    hora_cierre TEXT NOT NULL,
    tipo TEXT NOT NULL DEFAULT 'n' CHECK (tipo IN ('n', 't')),
    cantidad_montos INTEGER NOT NULL DEFAULT 1 CHECK (cantidad_montos IN (1, 2)),
    nombre_monto TEXT,
    quinta_ganancia REAL NOT NULL DEFAULT 0,
    segunda_ganancia REAL NOT NULL DEFAULT 0,
    num_min INTEGER NOT NULL DEFAULT 0,
    num_max INTEGER NOT NULL DEFAULT 99,
    multix INTEGER NOT NULL DEFAULT 0,
    mega INTEGER NOT NULL DEFAULT 0,
    active INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX sorteos_company ON sorteos (company_id, hora_cierre);
  `,
  `
  -- Numbers a draw does not sell (blocked) or only points out to the seller (restricted).
  -- A rule without a date holds on every date of the draw.
  CREATE TABLE sorteo_numeros (
    id INTEGER PRIMARY KEY,
    sorteo_id INTEGER NOT NULL REFERENCES sorteos (id),
    fecha TEXT,
    numero INTEGER NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('blocked', 'restricted'))
  );
  CREATE INDEX sorteo_numeros_sorteo ON sorteo_numeros (sorteo_id, fecha);

  -- Each seller keeps their own clients and their credit accounts.
  CREATE TABLE clientes (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies (id),
    user_id INTEGER NOT NULL REFERENCES users (id),
    type TEXT NOT NULL DEFAULT 'nacional' CHECK (type IN ('nacional', 'extranjero')),
    nombre TEXT NOT NULL,
    cedula TEXT,
    telefono TEXT,
    localidad TEXT NOT NULL DEFAULT '',
    -- Net of the account's movements; below zero when the client owes.
    saldo_centimos INTEGER NOT NULL DEFAULT 0,
    estado INTEGER NOT NULL DEFAULT 1,
    credito_habilitado INTEGER NOT NULL DEFAULT 0,
    forma_pago_default TEXT NOT NULL DEFAULT 'pagado'
      CHECK (forma_pago_default IN ('pagado', 'pendiente', 'usado_saldo')),
    -- 0: no limit on the credit tickets still unpaid.
    limite_credito_centimos INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX clientes_user ON clientes (user_id);

  CREATE TABLE tiquetes (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies (id),
    user_id INTEGER NOT NULL REFERENCES users (id),
    sorteo_id INTEGER NOT NULL REFERENCES sorteos (id),
    -- The sales date the ticket plays on, "YYYY-MM-DD".
    fecha TEXT NOT NULL,
    jugador TEXT NOT NULL DEFAULT '',
    cliente_id INTEGER REFERENCES clientes (id),
    estado_pago TEXT NOT NULL DEFAULT 'pagado'
      CHECK (estado_pago IN ('pagado', 'pendiente', 'usado_saldo')),
    -- Only on tripleta draws.
    tripleta_tipo TEXT CHECK (tripleta_tipo IN ('Directo', 'Indirecto', 'Combinado')),
    total_centimos INTEGER NOT NULL CHECK (total_centimos > 0),
    created_at TEXT NOT NULL,
    -- A credit ticket stays part of the client's debt until it is paid.
    pagado_at TEXT,
    deleted_at TEXT
  );
  CREATE INDEX tiquetes_sales ON tiquetes (user_id, sorteo_id, fecha);
  CREATE INDEX tiquetes_cliente ON tiquetes (cliente_id);

  CREATE TABLE tiquete_lineas (
    id INTEGER PRIMARY KEY,
    tiquete_id INTEGER NOT NULL REFERENCES tiquetes (id),
    posicion INTEGER NOT NULL,
    numero INTEGER NOT NULL,
    monto_centimos INTEGER NOT NULL,
    monto2_centimos INTEGER NOT NULL DEFAULT 0,
    -- The line as the app sent it (its positional array), for copies and disputes.
    wire TEXT NOT NULL,
    UNIQUE (tiquete_id, posicion)
  );

  -- Every change of a client's balance, with the balance it left.
  CREATE TABLE cliente_movimientos (
    id INTEGER PRIMARY KEY,
    cliente_id INTEGER NOT NULL REFERENCES clientes (id),
    tiquete_id INTEGER REFERENCES tiquetes (id),
    tipo TEXT NOT NULL,
    descripcion TEXT NOT NULL,
    monto_centimos INTEGER NOT NULL,
    balance_centimos INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX cliente_movimientos_cliente ON cliente_movimientos (cliente_id, id);
  `,
  `
  -- The Idempotency-Key a save came with, and a digest of its body: a repeat of the key
  -- answers this ticket, and a repeat with another body is refused. Keys are the seller's own.
  ALTER TABLE tiquetes ADD COLUMN idempotency_key TEXT;
  ALTER TABLE tiquetes ADD COLUMN request_digest TEXT;
  CREATE UNIQUE INDEX tiquetes_idempotency ON tiquetes (user_id, idempotency_key)
    WHERE idempotency_key IS NOT NULL;
  `,
  `
  -- The winning number of a draw on a date, drawn once the draw has closed (or set by the
  -- test switch). Its id is the key the winners report is asked with.
  CREATE TABLE sorteo_resultados (
    id INTEGER PRIMARY KEY,
    sorteo_id INTEGER NOT NULL REFERENCES sorteos (id),
    fecha TEXT NOT NULL,
    numero INTEGER NOT NULL,
    set_at TEXT NOT NULL,
    UNIQUE (sorteo_id, fecha)
  );

  -- The prize of a client's winning ticket, waiting in the account until it is paid out.
  -- One per ticket: a redemption marks it, so it can never be paid twice.
  CREATE TABLE premios (
    id INTEGER PRIMARY KEY,
    tiquete_id INTEGER NOT NULL UNIQUE REFERENCES tiquetes (id),
    cliente_id INTEGER NOT NULL REFERENCES clientes (id),
    resultado_id INTEGER NOT NULL REFERENCES sorteo_resultados (id),
    premio_centimos INTEGER NOT NULL CHECK (premio_centimos > 0),
    created_at TEXT NOT NULL,
    canjeado_at TEXT,
    -- How a redeemed prize was paid: applied to the client's credit tickets, and in cash.
    aplicado_centimos INTEGER NOT NULL DEFAULT 0,
    efectivo_centimos INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX premios_cliente ON premios (cliente_id, canjeado_at);
  CREATE INDEX premios_resultado ON premios (resultado_id);
  `,
  `
  -- Groups of draws: the reports and the movement history filter by them.
  CREATE TABLE grupos (
    id INTEGER PRIMARY KEY,
    company_id INTEGER NOT NULL REFERENCES companies (id),
    nombre TEXT NOT NULL,
    orden INTEGER NOT NULL DEFAULT 0,
    UNIQUE (company_id, nombre)
  );
  -- A draw belongs to one group at most.
  CREATE TABLE sorteo_grupos (
    sorteo_id INTEGER PRIMARY KEY REFERENCES sorteos (id),
    grupo_id INTEGER NOT NULL REFERENCES grupos (id)
  );
  CREATE INDEX sorteo_grupos_grupo ON sorteo_grupos (grupo_id);

  -- The kinds of movement of a seller's balance; each one moves it one way.
  CREATE TABLE movimiento_tipos (
    id INTEGER PRIMARY KEY,
    clave TEXT NOT NULL UNIQUE,
    nombre TEXT NOT NULL,
    operacion TEXT NOT NULL CHECK (operacion IN ('Suma', 'Resta'))
  );

  -- Every change of a seller's balance, with the balance before and after it.
  CREATE TABLE saldo_movimientos (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    tipo_id INTEGER NOT NULL REFERENCES movimiento_tipos (id),
    sorteo_id INTEGER REFERENCES sorteos (id),
    tiquete_id INTEGER REFERENCES tiquetes (id),
    -- The date it is booked to ("YYYY-MM-DD"), and the local day it happened on.
    fecha TEXT NOT NULL,
    dia TEXT NOT NULL,
    descripcion TEXT,
    total_centimos INTEGER NOT NULL CHECK (total_centimos > 0),
    comision_centimos INTEGER,
    apuesta_centimos INTEGER,
    premio_centimos INTEGER,
    devuelve_centimos INTEGER,
    saldo_anterior_centimos INTEGER NOT NULL,
    saldo_nuevo_centimos INTEGER NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX saldo_movimientos_user ON saldo_movimientos (user_id, dia);
  -- A ticket is credited, taken back or paid out at most once.
  CREATE UNIQUE INDEX saldo_movimientos_tiquete ON saldo_movimientos (tiquete_id, tipo_id)
    WHERE tiquete_id IS NOT NULL;
  `,
  `
  -- A write the app may send more than once (a lost reply, the browser's own resend, a
  -- second tap) carries an Idempotency-Key; its reply is kept here, in the write's own
  -- transaction, and sent again for a repeat. Saves keep their key on the ticket itself.
  CREATE TABLE write_keys (
    user_id INTEGER NOT NULL REFERENCES users (id),
    idempotency_key TEXT NOT NULL,
    request_digest TEXT NOT NULL,
    status INTEGER NOT NULL,
    reply TEXT NOT NULL,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, idempotency_key)
  );
  `,
  // When a session last served a request: one idle for longer than the setting
  // DEMO_SESSION_IDLE_HOURS is refused. A session of an earlier file counts from its
  // sign-in (its last use was never kept), and the empty default reads as long unused, so
  // a session written without it ends rather than lives on. SQLite cannot add a column
  // only if it is missing, so the step looks first: a file that already has it still opens.
  (db) => {
    const columns = db.pragma('table_info(sessions)') as { name: string }[];
    if (!columns.some((column) => column.name === 'last_used_at')) {
      db.exec(`ALTER TABLE sessions ADD COLUMN last_used_at TEXT NOT NULL DEFAULT ''`);
    }
    db.exec(`UPDATE sessions SET last_used_at = created_at WHERE last_used_at = ''`);
  },
];

export function migrate(db: Database): void {
  const done = db.pragma('user_version', { simple: true }) as number;
  if (done > MIGRATIONS.length) {
    throw new Error(
      `The data file is from a newer server (schema ${done}); start with DEMO_FRESH=1.`,
    );
  }
  for (let step = done; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      const migration = MIGRATIONS[step];
      if (typeof migration === 'string') db.exec(migration);
      else migration(db);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
