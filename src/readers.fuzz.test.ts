// Every reader of a server reply, run on generated JSON of every shape. Each answers a
// well-formed record or its own documented failure, never anything else, and answers the
// same for the same input. The file sits at the top of src/ because it reads from every
// layer (models, services, widgets and two screens), which no layer below may import.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cliente } from './models/cliente';
import { isRecord } from './models/json';
import { readStoredAppearance, SiteAppearance } from './models/siteAppearance';
import {
  balanceText,
  lastAccessText,
  readDashboardProfile,
  registrationText,
} from './screens/dashboard/dashboardProfile';
import { readCopyReply } from './models/copiedTicket';
import {
  readSalesTicketsData,
  readTicketHtmlReply,
  SalesTicketsFormatError,
} from './models/salesTicket';
import { Sorteo } from './models/sorteo';
import { saveOutcome } from './screens/ventas/saveTicket';
import { copyOutcome } from './screens/ventas/ticketCopy';
import { ApiService, resultOf, type ApiReply } from './services/api/apiService';
import type { ApiResult } from './services/api/result';
import {
  readBlocksInfo,
  readSavedTicket,
  readTotalVentas,
  SALES_RULES,
} from './services/api/salesApi';
import { AppApi } from './services/api/appApi';
import { ClientsApi } from './services/api/clientsApi';
import { AuthService } from './services/authService';
import { BASE_URL, freshPlatform, stubFetch } from './testing/services';
import { ThemeService } from './services/themeService';
import { VersionService } from './services/versionService';
import { suggestionDetail } from './widgets/jugadorSearch';
import { readTicketView, ticketRowTexts } from './widgets/salesTickets/salesTicketsLogic';

const SEED = 20_250_305;
const RUNS = 300;
const ASYNC_RUNS = 80;

// ---- Generated JSON --------------------------------------------------------------------

const LONG = 100_000;
const deep = Array.from({ length: 400 }).reduce<unknown>((inner) => [inner], 1);

/** Numbers a server's JSON may decode to, including what JSON.parse makes of 1e999. */
const edgeNumber = fc.constantFrom(
  1e308,
  -1e308,
  -0,
  2 ** 53 + 1,
  2 ** 53 - 1,
  0.1,
  -0.5,
  5e-324,
  Infinity,
  -Infinity,
  15,
  0,
  -3,
);
const edgeText = fc.constantFrom(
  '',
  '   ',
  '07',
  ' 12 ',
  '-0',
  '1e3',
  '1e400',
  '1,5',
  '1.500,50',
  'NaN',
  'undefined',
  'Infinity',
  '0x1F',
  'true',
  '1',
  'dark',
  '#4F46E5',
  '4f46e5',
  '#FFF',
  '80FF0000',
  'zz',
  '2025-03-05T14:30:00Z',
  '2025-13-45 99:99',
  'Falta la ubicación',
  '<HTML><body>x</body></HTML>',
  'x'.repeat(LONG),
  // Long digit runs that end in something else are what backtracking patterns choke on.
  '7'.repeat(LONG) + 'x',
  '7'.repeat(LONG / 2) + '.' + '7'.repeat(LONG / 2) + 'x',
  '#' + 'F'.repeat(LONG),
  '2025-03-05T' + '1'.repeat(LONG),
);

/** Any value of any JSON kind, with the numbers and texts that break readers. */
const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 2, arbitrary: edgeNumber },
  { weight: 2, arbitrary: edgeText },
  { weight: 1, arbitrary: fc.array(fc.oneof(edgeNumber, edgeText), { maxLength: 3 }) },
  { weight: 1, arbitrary: fc.constant(deep) },
);

/** A key's value: mostly of the kind the reader expects, sometimes any other kind or null. */
const kind = (good: fc.Arbitrary<unknown>) =>
  fc.option(fc.oneof({ weight: 5, arbitrary: good }, { weight: 2, arbitrary: anyJson }), {
    nil: null,
    freq: 8,
  });

type Model = Record<string, fc.Arbitrary<unknown>>;

/** An object around a reader's keys, each of them possibly absent, null or of another kind. */
const shaped = (model: Model): fc.Arbitrary<Record<string, unknown>> =>
  fc.record(Object.fromEntries(Object.entries(model).map(([k, v]) => [k, kind(v)])), {
    requiredKeys: [],
  });

/** A reply envelope: mostly one built around the keys, sometimes any object at all. */
const replyOf = (model: Model): fc.Arbitrary<ApiReply> =>
  fc.oneof(
    { weight: 5, arbitrary: shaped(model) },
    { weight: 1, arbitrary: fc.dictionary(fc.string(), anyJson, { maxKeys: 4 }) },
  );

/** A value that should be an object: the object, or any JSON at all. */
const objectOr = (model: Model) =>
  fc.oneof({ weight: 5, arbitrary: shaped(model) }, { weight: 1, arbitrary: anyJson });

const listOf = (item: fc.Arbitrary<unknown>) => fc.array(item, { maxLength: 3 });
const integer = fc.oneof(fc.integer(), fc.maxSafeInteger(), edgeNumber);
const decimal = fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), edgeNumber);
const text = fc.oneof(fc.string(), edgeText);
const flag = fc.boolean();
const amountText = fc.oneof(decimal, fc.constantFrom('1500,50', '-2500.5', ' 3 ', 'abc'));
const colour = fc.oneof(
  fc.constantFrom('#4F46E5', '4f46e5', '#80FF0000', '#FFF', 'zz'),
  fc.stringMatching(/^#?[0-9a-fA-F]{6,8}$/),
);

const sorteo = {
  id: integer,
  name: text,
  hora_cierre: fc.constantFrom('18:30', '18:30:00', 'x'),
  tipo: fc.constantFrom('n', 't'),
  cantidad_montos: fc.constantFrom(1, 2),
  nombre_monto: text,
  quinta_ganancia: decimal,
  segunda_ganancia: decimal,
  num_min: integer,
  num_max: integer,
  multix: flag,
  mega: flag,
};

const cliente = {
  id: fc.oneof(integer, amountText),
  type: fc.constantFrom('nacional', 'extranjero'),
  nombre: text,
  cedula: text,
  telefono: text,
  localidad: text,
  saldo: amountText,
  estado: fc.oneof(integer, fc.constantFrom('0', '1')),
  credito_habilitado: fc.constantFrom(true, false, 1, '1', 'true'),
  forma_pago_default: fc.constantFrom('pagado', 'pendiente', 'usado_saldo', 'otro'),
  deuda_pendiente: amountText,
};

const appearance = {
  success: flag,
  theme: fc.constantFrom('dark', 'light', 'Dark'),
  primary_color: colour,
  primaryColor: colour,
  palette: objectOr({
    primary: colour,
    primary_focus: colour,
    accent: colour,
    accent_focus: colour,
    accent_light: colour,
  }),
};

/** The three kinds of chosen draw a copy is checked against. */
const chosenDraw = fc.constantFrom(
  { tipo: 'n', cantidad_montos: 1, num_min: 0, num_max: 99, nombre_monto: null },
  { tipo: 'n', cantidad_montos: 2, num_min: 0, num_max: 99, nombre_monto: null },
  { tipo: 't', cantidad_montos: 1, num_min: 0, num_max: 999, nombre_monto: null },
);

// ---- What a well-formed answer is ------------------------------------------------------

const safeInt = (v: unknown) => Number.isSafeInteger(v);
const finite = (v: unknown) => Number.isFinite(v);
const textOrNull = (v: unknown) => v === null || typeof v === 'string';

/** Text the seller may see: a text that says "NaN" or "undefined" only when the server did. */
function shown(value: unknown, input: unknown): boolean {
  if (typeof value !== 'string') return false;
  const odd = /NaN|undefined/.exec(value);
  return odd === null || JSON.stringify(input).includes(odd[0]);
}

/** A failure message fit to show: Spanish or plain, short, with nothing made up in it. */
function clearMessage(e: Error, input: unknown): boolean {
  return e.message.trim() !== '' && e.message.length <= 300 && shown(e.message, input);
}

// ---- The property ----------------------------------------------------------------------

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

async function outcomeOf(read: () => unknown): Promise<Outcome> {
  try {
    return { ok: true, value: await read() };
  } catch (error) {
    return { ok: false, error };
  }
}

interface ReaderCase<I> {
  name: string;
  input: fc.Arbitrary<I>;
  read(input: I): unknown;
  /** The answer is well formed; a label of its branch, so the run shows it reached them all. */
  check(answer: never, input: I): string;
  /** The reader's documented failure, when it has one; any other throw is a fault. */
  failure?: (e: unknown, input: I) => boolean;
  /** The branches the generated input must reach. */
  reaches: string[];
  runs?: number;
}

const reader = <I>(c: ReaderCase<I>) => c as unknown as ReaderCase<unknown>;

/** A value for a failure report, with long texts cut so the report stays readable. */
function brief(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    typeof v === 'string' && v.length > 60 ? `${v.slice(0, 60)}…(${v.length})` : v,
  );
}

async function runCase(c: ReaderCase<unknown>): Promise<void> {
  const reached = new Set<string>();
  const details = await fc.check(
    fc.asyncProperty(c.input, async (input) => {
      const copy = structuredClone(input);
      const first = await outcomeOf(() => c.read(input));
      const second = await outcomeOf(() => c.read(structuredClone(copy)));
      expect(input, 'the reader changed its input').toEqual(copy);
      if (first.ok) {
        reached.add(c.check(first.value as never, input));
      } else {
        const e = first.error;
        if (!(c.failure?.(e, input) ?? false)) {
          throw new Error(`threw past the reader: ${brief(String(e))}`);
        }
        reached.add((e as Error).name);
      }
      expect(second, 'the same input gave another answer').toEqual(first);
    }),
    { seed: SEED, numRuns: c.runs ?? RUNS },
  );
  if (details.failed) {
    const why = details.errorInstance instanceof Error ? details.errorInstance.message : '';
    throw new Error(
      `${c.name} failed on ${brief(details.counterexample)}: ${brief(why.slice(0, 600))}`,
    );
  }
  expect([...reached].sort()).toEqual(expect.arrayContaining(c.reaches));
}

// ---- The readers -----------------------------------------------------------------------

const pureReaders = [
  reader({
    name: 'draws of a date',
    input: replyOf({
      logout: fc.boolean(),
      success: flag,
      message: text,
      data: objectOr({ sorteos: listOf(objectOr(sorteo)) }),
    }),
    read: (reply: ApiReply) => resultOf(reply, Sorteo.listFromReply, SALES_RULES.sorteos),
    check(o: ApiResult<Sorteo[]>, input) {
      if (!o.ok) {
        expect(shown(o.message, input)).toBe(true);
        return o.kind;
      }
      {
        for (const s of o.data) {
          expect([s.id, s.cantidad_montos, s.num_min, s.num_max].every(safeInt)).toBe(true);
          expect([s.quinta_ganancia, s.segunda_ganancia].every(finite)).toBe(true);
          expect([s.name, s.hora_cierre, s.tipo].every((t) => typeof t === 'string')).toBe(true);
          expect(textOrNull(s.nombre_monto)).toBe(true);
          expect([s.multix, s.mega].every((f) => typeof f === 'boolean')).toBe(true);
        }
      }
      return 'loaded';
    },
    reaches: ['expired', 'loaded', 'refused', 'invalidReply'],
  }),
  reader({
    name: 'blocked and restricted numbers',
    input: replyOf({ success: flag, blocked: listOf(text), restricted: listOf(text) }),
    read: (reply: ApiReply) => resultOf(reply, readBlocksInfo, SALES_RULES.blocks),
    check(lists: ApiResult<ReturnType<typeof readBlocksInfo>>, input) {
      if (!lists.ok) {
        expect(shown(lists.message, input)).toBe(true);
        return lists.kind;
      }
      const { blocked, restricted } = lists.data;
      expect([...blocked, ...restricted].every((n) => typeof n === 'string')).toBe(true);
      return 'loaded';
    },
    reaches: ['loaded', 'refused', 'invalidReply'],
  }),
  reader({
    name: 'sold total',
    input: replyOf({ success: flag, total_ventas: decimal }),
    read: (reply: ApiReply) => resultOf(reply, readTotalVentas, SALES_RULES.total),
    check(total: ApiResult<number>) {
      if (!total.ok) return total.kind;
      expect(finite(total.data)).toBe(true);
      return 'loaded';
    },
    reaches: ['loaded', 'refused', 'invalidReply'],
  }),
  reader({
    name: 'save reply',
    input: replyOf({ success: flag, message: text, tiquete_id: integer, ticket_html: text }),
    read: (reply: ApiReply) => saveOutcome(resultOf(reply, readSavedTicket, SALES_RULES.save)),
    check(o: ReturnType<typeof saveOutcome>, input) {
      if (!o.ok) {
        expect(shown(o.message, input)).toBe(true);
        return 'refused';
      }
      expect(o.saved.tiqueteId === null || safeInt(o.saved.tiqueteId)).toBe(true);
      expect(textOrNull(o.saved.ticketHtml)).toBe(true);
      return o.saved.tiqueteId === null ? 'saved without id' : 'saved';
    },
    reaches: ['refused', 'saved', 'saved without id'],
  }),
  reader({
    name: 'ticket copy',
    // The earlier draw mostly fits the chosen one, so the lines are read, not only refused.
    input: chosenDraw.chain((draw) =>
      fc.tuple(
        replyOf({
          success: fc.constant(true),
          message: text,
          ticket: listOf(
            objectOr({
              n: fc.constantFrom('07', '7', '007', ' 5 ', '-1', '1e2'),
              m: amountText,
              m2: amountText,
            }),
          ),
          sorteo: fc.oneof(
            { weight: 3, arbitrary: fc.constant({ ...draw, tripleta_tipo: null }) },
            {
              weight: 1,
              arbitrary: objectOr({
                tipo: fc.constantFrom('n', 't'),
                cantidad_montos: fc.constantFrom(1, 2, '1'),
                tripleta_tipo: fc.constantFrom('Directo', 'Combinado'),
              }),
            },
          ),
          jugador: text,
          cliente_id: decimal,
        }),
        fc.constant(draw),
        fc.constantFrom('Directo', 'Combinado'),
      ),
    ),
    read: ([reply, draw, tripleta]) =>
      copyOutcome(resultOf(reply, readCopyReply, SALES_RULES.copy), draw, tripleta),
    check(o: ReturnType<typeof copyOutcome>, input) {
      if (!o.ok) {
        expect(shown(o.message, input)).toBe(true);
        return 'refused';
      }
      for (const line of o.copied.lines) {
        expect(safeInt(line.numero) && line.numero >= 0).toBe(true);
        expect([line.monto, line.monto2].every(finite)).toBe(true);
        expect([line.monto3, line.monto4]).toEqual([0, 0]);
      }
      const { jugador, clienteId } = o.copied;
      expect(jugador === undefined || typeof jugador === 'string').toBe(true);
      expect(clienteId === null || Number.isInteger(clienteId)).toBe(true);
      expect(shown(o.notice, input)).toBe(true);
      return 'copied';
    },
    reaches: ['copied', 'refused'],
  }),
  reader({
    name: 'draw tickets',
    input: objectOr({
      sorteo: objectOr({ nombre: text }),
      tiquetes: listOf(
        objectOr({
          id: integer,
          usuario: text,
          fecha_venta: fc.oneof(text, fc.constant('2025-03-05 14:30:00')),
          fecha_eliminacion: text,
          jugador: text,
          total: decimal,
        }),
      ),
      total_ventas: decimal,
    }),
    read: readSalesTicketsData,
    check(data: ReturnType<typeof readSalesTicketsData>, input) {
      expect(typeof data.sorteoNombre).toBe('string');
      expect(finite(data.totalVentas)).toBe(true);
      for (const row of data.tiquetes) {
        expect(Number.isInteger(row.id) && finite(row.total)).toBe(true);
        const texts = ticketRowTexts(row);
        expect([texts.title, texts.fecha].every((t) => shown(t, input))).toBe(true);
        expect(texts.cliente === null || shown(texts.cliente, input)).toBe(true);
      }
      return data.tiquetes.length > 0 ? 'rows' : 'empty';
    },
    failure: (e, input) => e instanceof SalesTicketsFormatError && clearMessage(e, input),
    reaches: ['rows', 'empty', 'SalesTicketsFormatError'],
  }),
  reader({
    name: 'ticket view',
    input: replyOf({ success: flag, message: text, html: text }),
    read: (reply: ApiReply) =>
      readTicketView(resultOf(reply, readTicketHtmlReply, SALES_RULES.view)),
    check(view: ReturnType<typeof readTicketView>, input) {
      if (!view.ok) {
        expect(shown(view.notice, input)).toBe(true);
        return 'notice';
      }
      expect(typeof view.html === 'string' && view.html !== '').toBe(true);
      return 'view';
    },
    reaches: ['notice', 'view'],
  }),
  reader({
    name: 'client record',
    input: objectOr(cliente),
    read: Cliente.fromJson,
    check(c: Cliente, input) {
      expect([c.id, c.estado].every(Number.isInteger)).toBe(true);
      expect([c.saldo, c.deuda_pendiente].every(finite)).toBe(true);
      expect([c.type, c.nombre, c.localidad].every((t) => typeof t === 'string')).toBe(true);
      expect([c.cedula, c.telefono].every(textOrNull)).toBe(true);
      expect(typeof c.credito_habilitado).toBe('boolean');
      expect(['pagado', 'pendiente', 'usado_saldo']).toContain(c.forma_pago_default);
      const detail = suggestionDetail(c);
      expect(detail === null || shown(detail, input)).toBe(true);
      return c.credito_habilitado ? 'credit' : 'no credit';
    },
    reaches: ['credit', 'no credit'],
  }),
  reader({
    name: 'appearance',
    input: replyOf(appearance),
    read: SiteAppearance.fromJson,
    check(a: SiteAppearance) {
      expect(a).toBeInstanceOf(SiteAppearance);
      expect(typeof a.theme === 'string' && typeof a.primaryColor === 'string').toBe(true);
      const colours = Object.values(a.palette);
      expect(colours).toHaveLength(5);
      expect(colours.every((c) => safeInt(c) && c >= 0 && c <= 0xffffffff)).toBe(true);
      // What is stored reads back as the same appearance at the next start.
      expect(readStoredAppearance(JSON.stringify(a.toJson()))?.toJson()).toEqual(a.toJson());
      return a.isDark ? 'dark' : 'light';
    },
    // A colour that is not hexadecimal fails the appearance as a whole; its caller keeps the
    // current one.
    failure: (e, input) =>
      e instanceof Error &&
      /^Invalid colour/.test(e.message) &&
      readStoredAppearance(JSON.stringify(input)) === null,
    reaches: ['dark', 'light', 'Error'],
  }),
  reader({
    name: 'dashboard profile',
    input: objectOr({
      name: text,
      email: text,
      bank_mensaje: text,
      last_access: text,
      created_at: fc.oneof(text, fc.constantFrom('2025-03-05T14:30:00Z', '2024-01-02')),
      avatar: fc.constantFrom('https://x.test/a.png', 'assets/a.png', 'img/a.png', ''),
      profile: objectOr({ saldo: amountText, role: objectOr({ name: text }) }),
    }),
    read: (user) => readDashboardProfile(user, BASE_URL),
    check(p: ReturnType<typeof readDashboardProfile>, input) {
      expect(finite(p.balance)).toBe(true);
      const texts = [
        p.name,
        p.email,
        p.bankMessage,
        p.role,
        p.picture,
        balanceText(p.balance),
        lastAccessText(p.lastAccess),
        registrationText(p.registrationDate),
      ];
      expect(texts.every((t) => shown(t, input))).toBe(true);
      return p.balance !== 0 ? 'balance' : 'no balance';
    },
    reaches: ['balance', 'no balance'],
  }),
];

describe('readers under generated replies', () => {
  it.each(pureReaders.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await runCase(c);
  });
});

// ---- Readers behind a request ----------------------------------------------------------

/** Any body a server or a proxy may send: any text, JSON of any kind, or a near miss. */
const anyBody = fc.oneof(
  fc.string({ unit: 'binary' }),
  anyJson.map((v) => JSON.stringify(v) ?? 'null'),
  fc.constantFrom(
    '',
    'null',
    '[]',
    '"ok"',
    '1e999',
    '{"success":true,"total":1e999}',
    '-0',
    '<html><body>500 Internal Server Error</body></html>',
    '{"success":true',
    '\uFEFF{"success":true}',
    '{"__proto__":{"success":true}}',
    '{"success":true}' + ' '.repeat(LONG),
    '7'.repeat(LONG) + 'x',
  ),
);

const bodyOf = (reply: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { weight: 4, arbitrary: reply.map((v) => JSON.stringify(v)) },
    { weight: 1, arbitrary: anyBody },
  );

describe('readers behind a request, under generated bodies', () => {
  beforeEach(async () => {
    freshPlatform();
    await ApiService.setBaseUrl(BASE_URL);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Every status but 401, whose retry waits 600 ms and has its own tests.
  const status = fc.constantFrom(200, 200, 400, 422, 500);

  const requestReaders = [
    reader({
      name: 'request core decode',
      input: fc.tuple(status, anyBody),
      async read([code, body]) {
        stubFetch({ status: code, body });
        return ApiService._makeRequest('/sorteos-by-date?fecha=2025-03-05');
      },
      check(reply: ApiReply, [, body]) {
        expect(isRecord(reply)).toBe(true);
        let decoded: unknown = null;
        try {
          decoded = JSON.parse(body.replace(/^\uFEFF/, ''));
        } catch {
          // not JSON: the failure reply below
        }
        if (isRecord(decoded)) {
          expect(reply).toEqual(decoded);
          return 'envelope';
        }
        expect(reply.success).toBe(false);
        expect(String(reply.message)).toMatch(/^Error de conexión: \S/);
        return 'failure';
      },
      reaches: ['envelope', 'failure'],
      runs: ASYNC_RUNS,
    }),
    reader({
      name: 'requests of the app itself',
      input: fc.tuple(status, anyBody),
      async read([code, body]) {
        stubFetch({ status: code, body });
        return [
          await AppApi.testEndpoint(),
          await AppApi.fetchAppearance(),
          await AppApi.checkAppVersion('1.0.0', '1'),
        ];
      },
      check(replies: ApiResult<unknown>[]) {
        expect(replies.every(isRecord)).toBe(true);
        return replies.some((r) => r.ok) ? 'success' : 'no success';
      },
      reaches: ['success', 'no success'],
      runs: ASYNC_RUNS,
    }),
    reader({
      name: 'player search',
      input: bodyOf(replyOf({ success: flag, data: listOf(objectOr(cliente)) })),
      async read(body) {
        stubFetch({ body });
        const found = await ClientsApi.searchClientes('ana');
        return found.ok ? found.data : [];
      },
      check(found: Cliente[]) {
        expect(found.every((c) => Number.isInteger(c.id) && finite(c.saldo))).toBe(true);
        return found.length > 0 ? 'found' : 'none';
      },
      reaches: ['found', 'none'],
      runs: ASYNC_RUNS,
    }),
    reader({
      name: 'sign-in',
      input: fc.tuple(
        status,
        bodyOf(
          replyOf({
            success: flag,
            message: text,
            data: objectOr({
              token: text,
              user: objectOr({ name: text, profile: objectOr({ saldo: amountText }) }),
              version_info: anyJson,
            }),
          }),
        ),
      ),
      async read([code, body]) {
        stubFetch({ status: code, body });
        return AuthService.login('vendedor', 'secreto', 9.93, -84.09, 8);
      },
      check(r: Awaited<ReturnType<typeof AuthService.login>>, input) {
        const message = r.ok ? r.data.message : r.message;
        expect(shown(message, input) && message !== '').toBe(true);
        if (r.ok) {
          expect(isRecord(r.data.user)).toBe(true);
          return 'signed in';
        }
        expect(typeof r.geoRequired).toBe('boolean');
        return r.kind === 'refused' ? 'refused' : 'failed';
      },
      reaches: ['signed in', 'refused', 'failed'],
      runs: ASYNC_RUNS,
    }),
    reader({
      name: 'version check',
      input: fc.tuple(
        status,
        bodyOf(
          replyOf({
            success: flag,
            message: text,
            version_info: objectOr({
              required_version: text,
              latest_version: text,
              update_required: fc.constantFrom(true, false, 'true'),
              update_available: fc.constantFrom(true, false, 'true'),
              update_message: text,
              download_url: text,
              force_update: fc.constantFrom(true, false, 'true'),
            }),
          }),
        ),
      ),
      async read([code, body]) {
        stubFetch((call) =>
          call.url.endsWith('/app/test') ? { json: { success: true } } : { status: code, body },
        );
        return [
          await VersionService.validateVersion(),
          await VersionService.validateVersionOnLogin(),
        ] as const;
      },
      check([data, decision]: [
        Awaited<ReturnType<typeof VersionService.validateVersion>>,
        Awaited<ReturnType<typeof VersionService.validateVersionOnLogin>>,
      ]) {
        expect(typeof decision.can_continue).toBe('boolean');
        if (!data.ok) {
          expect(typeof data.message).toBe('string');
          expect(decision.can_continue).toBe(true);
          return 'unknown';
        }
        const v = data.data;
        const texts = [v.required_version, v.latest_version, v.update_message, v.download_url];
        expect(texts.every((t) => typeof t === 'string')).toBe(true);
        const flags = [v.update_required, v.update_available, v.force_update];
        expect(flags.every((f) => typeof f === 'boolean')).toBe(true);
        expect(decision.can_continue).toBe(!v.force_update);
        return v.force_update ? 'forced' : 'may continue';
      },
      reaches: ['forced', 'may continue', 'unknown'],
      runs: ASYNC_RUNS,
    }),
    reader({
      name: 'applied appearance',
      input: replyOf(appearance),
      async read(reply) {
        ThemeService.resetForTests();
        const shown = SiteAppearance.fromReply(reply);
        if (shown !== null) await ThemeService.instance.apply(shown);
        return ThemeService.instance.appearance.toJson();
      },
      check(stored: ReturnType<SiteAppearance['toJson']>) {
        expect(Object.values(stored.palette).every((c) => /^#[0-9A-F]{6}$/.test(c))).toBe(true);
        return stored.theme === 'dark' ? 'dark' : 'light';
      },
      reaches: ['dark', 'light'],
      runs: ASYNC_RUNS,
    }),
  ];

  it.each(requestReaders.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await runCase(c);
  });
});
