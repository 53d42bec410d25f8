// Helpers shared by the server's tests.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { expect } from 'vitest';
import { DARK_DOMAIN, DEMO_DOMAIN, DEMO_PASSWORD_DEFAULT, SELLER } from './db/seed.ts';

/** The demo company's Host header, with a port as a browser sends it. */
export const DEMO = `${DEMO_DOMAIN}:8787`;
export const NOCHE = DARK_DOMAIN;
export const POSITION = { latitude: 9.9281, longitude: -84.0907 };
export const LOGIN = {
  email: SELLER.username,
  password: DEMO_PASSWORD_DEFAULT,
  ...POSITION,
  current_version: '1.0.0',
  build_number: '1',
  platform: 'android',
};

export function call(
  app: FastifyInstance,
  options: InjectOptions & { host?: string; token?: string },
) {
  const { host = DEMO, token, headers, ...rest } = options;
  return app.inject({
    ...rest,
    headers: { host, ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
  });
}

export async function signIn(app: FastifyInstance, host = DEMO, email: string = LOGIN.email) {
  const res = await call(app, {
    method: 'POST',
    url: '/api/auth/login',
    host,
    payload: { ...LOGIN, email },
  });
  expect(res.statusCode).toBe(200);
  return res.json().data.token as string;
}
