// Helpers shared by the server's tests.
import type { FastifyInstance, InjectOptions } from 'fastify';
import { expect } from 'vitest';

export const DEMO = 'demo.localhost:8787';
export const NOCHE = 'noche.localhost';
export const POSITION = { latitude: 9.9281, longitude: -84.0907 };
export const LOGIN = {
  email: 'vendedor',
  password: 'demo1234',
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

export async function signIn(app: FastifyInstance, host = DEMO, email = LOGIN.email) {
  const res = await call(app, {
    method: 'POST',
    url: '/api/auth/login',
    host,
    payload: { ...LOGIN, email },
  });
  expect(res.statusCode).toBe(200);
  return res.json().data.token as string;
}
