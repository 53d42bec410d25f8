// The demo server as `npm start` runs it, under load, beside plain Fastify sending the same
// reply.
import { request as httpRequest, Agent } from 'node:http';
import { join } from 'node:path';
import { DEMO_DOMAIN, DEMO_PASSWORD_DEFAULT, SELLER } from '../../server/db/seed.ts';
import { add, ms, startNode, work } from './runner.ts';
import { freePort, median, spread, waitForHttp } from './util.ts';

/** Requests per second and p99 for `path`, 16 requests in flight for `seconds`. */
async function load(port: number, path: string, headers: Record<string, string>, seconds: number) {
  // One socket for each of the 16 workers below, kept open between requests, so no request queues
  // for a connection and the cost of connecting falls on the first ones only.
  const agent = new Agent({ keepAlive: true, maxSockets: 16 });
  const latencies: number[] = [];
  const until = performance.now() + seconds * 1000;
  const one = () =>
    new Promise<void>((resolveOne, reject) => {
      const started = performance.now();
      const req = httpRequest({ host: '127.0.0.1', port, path, headers, agent }, (res) => {
        // The body must be consumed, even unread, or 'end' would not fire and the worker would
        // wait forever.
        res.on('data', () => {});
        res.on('end', () => {
          // A single reply other than 200 rejects the whole load through Promise.all, so error
          // replies can't pass for throughput.
          if (res.statusCode !== 200) reject(new Error(`${path}: ${res.statusCode}`));
          latencies.push(performance.now() - started);
          resolveOne();
        });
      });
      req.on('error', reject);
      req.end();
    });
  const worker = async () => {
    while (performance.now() < until) await one();
  };
  const started = performance.now();
  // Each worker sends its next request once its last reply has ended, which holds 16 in flight.
  await Promise.all(Array.from({ length: 16 }, worker));
  // The deadline is checked only before a request starts, so the last ones end after it: the rate
  // divides by the time really taken, not by `seconds`.
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  // With 2000 sorted latencies the index is 1980, which leaves 19 slower ones above it.
  return { rps: latencies.length / elapsed, p99: latencies[Math.floor(latencies.length * 0.99)] };
}

export async function serverFigures(appDir: string) {
  console.log('Demo server');
  // A server as `npm start` runs it: no fault switch, the system clock.
  const port = await freePort();
  startNode(['--import', 'tsx', 'server/main.ts'], {
    PORT: String(port),
    DATA_DIR: join(work, 'data-plain'),
    STATIC_DIR: appDir,
    DEMO_FRESH: '1',
  });
  await waitForHttp(`http://127.0.0.1:${port}/`);
  const login = await fetchThroughHost(
    port,
    '/api/auth/login',
    { Host: `${DEMO_DOMAIN}:${port}`, 'Content-Type': 'application/json' },
    JSON.stringify({
      email: SELLER.username,
      password: process.env.DEMO_PASSWORD ?? DEMO_PASSWORD_DEFAULT,
      latitude: 9.93,
      longitude: -84.09,
    }),
  );
  const { token } = (JSON.parse(login) as { data: { token: string } }).data;
  const headers = { Host: `${DEMO_DOMAIN}:${port}`, Authorization: `Bearer ${token}` };
  // The en-CA locale writes YYYY-MM-DD. The zone matters: at 03:00 UTC on the 22nd it is still the
  // 21st in Costa Rica.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Costa_Rica' }).format(
    new Date(),
  );
  const path = `/api/sorteos-by-date?fecha=${today}`;
  const reply = await fetchThroughHost(port, path, headers);
  // The reference: plain Fastify answering the same bytes on the same kind of port.
  const plainPort = await freePort();
  startNode(['scripts/bench/plainServer.mjs'], {
    PORT: String(plainPort),
    REPLY: reply,
  });
  await waitForHttp(`http://127.0.0.1:${plainPort}/`);
  const ours: number[] = [];
  const plain: number[] = [];
  const p99s: number[] = [];
  // Both servers get a second of load whose figures are discarded, so the measured rounds don't
  // include their warm-up.
  await load(port, path, headers, 1);
  await load(plainPort, '/', {}, 1);
  for (let i = 0; i < 5; i += 1) {
    // The two take turns, never at once: they don't compete for the processor, and a slow spell of
    // the machine tends to touch both.
    const a = await load(port, path, headers, 1.5);
    const b = await load(plainPort, '/', {}, 1.5);
    ours.push(a.rps);
    p99s.push(a.p99);
    plain.push(b.rps);
  }
  const o = median(ours);
  const r = median(plain);
  // The goal is judged on the unrounded ratio: 0.496 prints as 0.50× and is still not met.
  add({
    figure: 'GET /sorteos-by-date, 16 in parallel (vs plain Fastify, same reply)',
    ours: `${Math.round(o)} req/s ±${Math.round(spread(ours))}, p99 ${ms(median(p99s))}`,
    reference: `${Math.round(r)} req/s ±${Math.round(spread(plain))}`,
    ratio: `${(o / r).toFixed(2)}×`,
    goal: '≥ 0.5×',
    met: o / r >= 0.5,
    raw: { ours, plain, p99s },
  });
}

/** A request with its own Host header (the company is named by it), answering the body. */
function fetchThroughHost(
  port: number,
  path: string,
  headers: Record<string, string>,
  body?: string,
) {
  return new Promise<string>((resolveBody, reject) => {
    const method = body === undefined ? 'GET' : 'POST';
    const req = httpRequest({ host: '127.0.0.1', port, path, headers, method }, (res) => {
      let body = '';
      // Decoding as a stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () =>
        res.statusCode === 200
          ? resolveBody(body)
          : reject(new Error(`${path}: ${res.statusCode} ${body}`)),
      );
    });
    req.on('error', reject);
    // This is the request's body, undefined for a GET; the reply gathers in the inner variable of
    // the same name.
    req.end(body);
  });
}
