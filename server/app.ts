import fastifyStatic from '@fastify/static';
import type { Database } from 'better-sqlite3';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { isApiPath, resolveCompany } from './company.ts';
import { cors } from './cors.ts';
import { openDatabase } from './db/database.ts';
import { DEMO_DOMAIN } from './db/seed.ts';
import { seedClientData } from './db/seedClients.ts';
import { applySettings, seedIfEmpty } from './db/seedCompanies.ts';
import { seedReportData } from './db/seedHistory.ts';
import { resetSalesData, seedSalesData } from './db/seedSales.ts';
import { failure } from './envelope.ts';
import { createClock, registerClockSwitch } from './clock.ts';
import { registerFaults } from './faults.ts';
import appRoutes from './routes/app.ts';
import authRoutes from './routes/auth.ts';
import clientesRoutes from './routes/clientes.ts';
import haciendaRoutes from './routes/hacienda.ts';
import reportesRoutes from './routes/reportes.ts';
import sorteosRoutes from './routes/sorteos.ts';
import storageRoutes from './routes/storage.ts';
import tiquetesRoutes from './routes/tiquetes.ts';
import { registerDrawResultSwitch } from './sales/results.ts';
import { configureSessions } from './auth/session.ts';
import { appFileHeaders, noSniff } from './securityHeaders.ts';
import { DEFAULT_SETTINGS, validateSettings, type DemoSettings } from './settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
  }
}

export interface ServerOptions {
  /** SQLite file, or ":memory:". */
  dbFile: string;
  /** Delete the file first and seed it again. */
  fresh?: boolean;
  /**
   * Register the test switches: faults (POST and DELETE /__faults), the clock (/__clock),
   * draw results (/__draw-result) and the sales reset (/__reset-sales).
   */
  faults?: boolean;
  /** Where "now" comes from (epoch milliseconds); tests pin it. Default: the system clock. */
  now?: () => number;
  /** Folder of the built app, served at "/". */
  staticDir?: string;
  /** How long the public ID lookup keeps its slow demo number waiting (default 16 s). */
  haciendaSlowMs?: number;
  /** The demo company's version flags and the demo password; the rest keep their defaults. */
  settings?: Partial<DemoSettings>;
  logger?: FastifyServerOptions['logger'];
}

const MAX_JSON_DEPTH = 32;
const TOO_DEEP = `El cuerpo de la solicitud tiene demasiados niveles anidados (máximo ${MAX_JSON_DEPTH}).`;

/** How deep the arrays and objects of a JSON text go, counted without parsing it. */
export function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      // A backslash escapes the next character.
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

function errorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'El cuerpo de la solicitud no es un JSON válido.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'La solicitud es demasiado grande.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Tipo de contenido no admitido; envía JSON.';
    case 'FST_ERR_JSON_TOO_DEEP':
      return TOO_DEEP;
    default:
      return 'Solicitud no válida.';
  }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const settings = validateSettings({ ...DEFAULT_SETTINGS, ...options.settings });
  const db = openDatabase(options.dbFile, { fresh: options.fresh });
  try {
    await seedIfEmpty(db, settings);
    seedSalesData(db);
    seedClientData(db, (options.now ?? Date.now)());
    seedReportData(db, (options.now ?? Date.now)());
    await applySettings(db, settings);
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({
    logger: options.logger ?? false,
    // Route schemas check what a client sent and never rewrite it: a number sent as text is
    // refused rather than converted, and the save's key digest is taken over the body as sent.
    ajv: { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false } },
  });
  app.decorate('db', db);
  app.decorate('clock', createClock(options.now));
  configureSessions(app, settings.sessionIdleHours);
  app.decorateRequest('company', null);
  app.decorateRequest('auth', null);
  app.addHook('onClose', async () => db.close());

  // Clients send Content-Type: application/json on every request, also on a POST without
  // a body; an empty body reads as no body instead of failing.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    // Nesting no request of the contract needs is refused before any route walks it (a
    // walk thousands of levels deep would overflow the stack: a 500 instead of a 400).
    if (nestingDepth(text) > MAX_JSON_DEPTH) {
      const error = new Error(TOO_DEEP) as FastifyError;
      error.statusCode = 400;
      error.code = 'FST_ERR_JSON_TOO_DEEP';
      return done(error, undefined);
    }
    parseJson(request, text, done);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      return reply.code(500).send(failure('Error interno del servidor.'));
    }
    return reply.code(status).send(failure(errorMessage(error)));
  });

  // Order matters: CORS first so every reply (injected faults included) can be read by
  // the browser, then the faults, then the company of the Host name.
  app.addHook('onRequest', cors);
  // On every reply, injected faults and errors included.
  app.addHook('onSend', noSniff);
  if (options.faults) {
    registerFaults(app);
    registerClockSwitch(app);
    registerDrawResultSwitch(app, { defaultDomain: DEMO_DOMAIN });
    app.post('/__reset-sales', async () => {
      resetSalesData(db, app.clock.now());
      return { success: true };
    });
  }
  app.addHook('onRequest', resolveCompany);

  await app.register(
    async (api) => {
      await api.register(appRoutes);
      await api.register(authRoutes);
      await api.register(sorteosRoutes);
      await api.register(tiquetesRoutes);
      await api.register(clientesRoutes);
      await api.register(reportesRoutes);
    },
    { prefix: '/api' },
  );
  await app.register(storageRoutes);
  // The public ID lookup of the new-client form, outside /api: it belongs to no company.
  await app.register(haciendaRoutes, { slowMs: options.haciendaSlowMs });

  const staticDir = options.staticDir ? resolve(options.staticDir) : undefined;
  if (staticDir) {
    if (!existsSync(join(staticDir, 'index.html'))) {
      throw new Error(`No index.html in ${staticDir}; build the app first.`);
    }
    // The build writes brotli and gzip copies beside each file (vite.config.ts).
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      preCompressed: true,
      setHeaders: appFileHeaders,
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    // Screens have no file of their own: a page path gets the app, which routes itself.
    // A missing file (a name with an extension) stays a 404 rather than HTML in disguise.
    const pagePath = !isApiPath(request.url) && !/\.[^/]*$/.test(path);
    if (staticDir && pagePath && (request.method === 'GET' || request.method === 'HEAD')) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send(failure('Ruta no encontrada'));
  });

  return app;
}
