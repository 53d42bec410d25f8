import type { FastifyInstance } from 'fastify';
import { burnPasswordCheck, verifyPassword } from '../auth/passwords.ts';
import { authOf, hashToken, newSessionToken, requireSession } from '../auth/session.ts';
import { addressKey, SignInThrottle, userKey, type Outcome } from '../auth/throttle.ts';
import { companyOf } from '../company.ts';
import { asRecord, failure } from '../envelope.ts';

interface UserRow {
  id: number;
  username: string;
  email: string;
  name: string;
  password_hash: string;
  role_name: string;
  saldo_centimos: number;
  bank_mensaje: string;
  avatar: string | null;
  last_access: string | null;
  created_at: string;
}

const GEO_REQUIRED = 'Debes activar la ubicación del dispositivo para iniciar sesión.';

function tooManyFailures(seconds: number): string {
  const unit = seconds === 1 ? 'segundo' : 'segundos';
  return `Demasiados intentos fallidos. Espere ${seconds} ${unit} e intente de nuevo.`;
}

function coordinate(value: unknown, limit: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit
    ? value
    : null;
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' || typeof value === 'number' ? String(value).slice(0, 64) : null;
}

/** The profile the app stores whole at sign-in and shows on its home page. */
export function userJson(user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    avatar: user.avatar,
    bank_mensaje: user.bank_mensaje,
    last_access: user.last_access,
    created_at: user.created_at,
    profile: { saldo: user.saldo_centimos / 100, role: { name: user.role_name } },
  };
}

export default async function authRoutes(app: FastifyInstance) {
  const { db } = app;
  const findUser = db.prepare(
    `SELECT * FROM users WHERE company_id = ? AND active = 1 AND (username = ? OR email = ?)`,
  );
  const openSession = db.prepare(
    `INSERT INTO sessions (user_id, token_hash, created_at, last_used_at, latitude, longitude,
       gps_accuracy, app_version, build_number, platform)
     VALUES (@user_id, @token_hash, @created_at, @created_at, @latitude, @longitude,
       @gps_accuracy, @app_version, @build_number, @platform)`,
  );
  const touchUser = db.prepare('UPDATE users SET last_access = ? WHERE id = ?');
  const endSession = db.prepare(
    'UPDATE sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL',
  );
  const throttle = new SignInThrottle();

  app.post('/auth/login', async (request, reply) => {
    const company = companyOf(request);
    const body = asRecord(request.body);
    const latitude = coordinate(body.latitude, 90);
    const longitude = coordinate(body.longitude, 180);
    if (latitude === null || longitude === null) {
      return reply.code(422).send(failure(GEO_REQUIRED));
    }
    const login = typeof body.email === 'string' ? body.email.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (login === '' || password === '') {
      return reply.code(422).send(failure('Ingresa tu usuario o email y tu contraseña.'));
    }

    // Asked before the user is looked up, so a refusal is the same for every name. The
    // address is the socket's own (no forwarding header is trusted).
    const attempt = throttle.begin(
      userKey(company.id, login),
      addressKey(request.ip),
      app.clock.now(),
    );
    if ('waitMs' in attempt) {
      const seconds = Math.ceil(attempt.waitMs / 1000);
      return reply
        .code(429)
        .header('Retry-After', String(seconds))
        .send(failure(tooManyFailures(seconds)));
    }
    let outcome: Outcome = 'aborted';
    let found: UserRow | undefined;
    try {
      found = findUser.get(company.id, login, login) as UserRow | undefined;
      const valid = found
        ? await verifyPassword(password, found.password_hash)
        : await burnPasswordCheck(password);
      outcome = found && valid ? 'succeeded' : 'failed';
    } finally {
      attempt.finish(app.clock.now(), outcome);
    }
    const user = outcome === 'succeeded' ? found : undefined;
    if (!user) return reply.code(401).send(failure('Credenciales incorrectas'));
    throttle.forgetUser([user.username, user.email].map((name) => userKey(company.id, name)));

    const token = newSessionToken();
    const now = new Date(app.clock.now()).toISOString();
    const accuracy = body.gps_accuracy;
    db.transaction(() => {
      openSession.run({
        user_id: user.id,
        token_hash: hashToken(token),
        created_at: now,
        latitude,
        longitude,
        gps_accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : null,
        app_version: optionalText(body.current_version),
        build_number: optionalText(body.build_number),
        platform: optionalText(body.platform),
      });
      touchUser.run(now, user.id);
    })();

    return {
      success: true,
      message: 'Login exitoso',
      data: { token, user: userJson({ ...user, last_access: now }) },
    };
  });

  app.post('/auth/logout', { preHandler: requireSession }, async (request) => {
    endSession.run(new Date(app.clock.now()).toISOString(), authOf(request).sessionId);
    return { success: true, message: 'Sesión cerrada' };
  });
}
