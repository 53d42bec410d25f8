// A draw as the server lists it. The reader is strict about kinds: one field of the wrong
// kind makes the whole list load fail, so a draw is never sold with a guessed rule.

export interface Sorteo {
  readonly id: number;
  readonly name: string;
  /** "HH:mm" in local time; anything after a second ":" is ignored. */
  readonly hora_cierre: string;
  /** "t" marks a tripleta draw; any other value is a normal draw. */
  readonly tipo: string;
  readonly cantidad_montos: number;
  /** Label of the second amount; null means "Segundo monto". */
  readonly nombre_monto: string | null;
  readonly quinta_ganancia: number;
  readonly segunda_ganancia: number;
  readonly num_min: number;
  readonly num_max: number;
  readonly multix: boolean;
  readonly mega: boolean;
}

type Json = Record<string, unknown>;

function isJsonObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function describe(v: unknown): string {
  if (typeof v === 'string') return `el texto ${JSON.stringify(v)}`;
  if (Array.isArray(v)) return 'una lista';
  if (typeof v === 'object') return 'un objeto';
  return `${typeof v === 'boolean' ? 'el valor' : 'el número'} ${String(v)}`;
}

function wrongKind(key: string, expected: string, v: unknown): Error {
  return new Error(`Sorteo: "${key}" debe ser ${expected}, llegó ${describe(v)}`);
}

const absent = (v: unknown) => v === undefined || v === null;

function integer(json: Json, key: string, fallback: number): number {
  const v = json[key];
  if (absent(v)) return fallback;
  // Beyond 2^53 a JSON number has already lost digits, so it cannot be trusted as an id.
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw wrongKind(key, 'un número entero', v);
  }
  return v;
}

function decimal(json: Json, key: string): number {
  const v = json[key];
  if (absent(v)) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrongKind(key, 'un número', v);
  return v;
}

function text(json: Json, key: string, fallback: string): string {
  const v = json[key];
  if (absent(v)) return fallback;
  if (typeof v !== 'string') throw wrongKind(key, 'un texto', v);
  return v;
}

function textOrNull(json: Json, key: string): string | null {
  const v = json[key];
  if (absent(v)) return null;
  if (typeof v !== 'string') throw wrongKind(key, 'un texto', v);
  return v;
}

function flag(json: Json, key: string): boolean {
  const v = json[key];
  if (absent(v)) return false;
  if (typeof v !== 'boolean') throw wrongKind(key, 'true o false', v);
  return v;
}

export const Sorteo = {
  /** Reads one draw; throws a clear error when the object or one of its fields is of the wrong kind. */
  fromJson(o: unknown): Sorteo {
    if (!isJsonObject(o))
      throw new Error(`Sorteo: cada sorteo debe ser un objeto, llegó ${describe(o)}`);
    return Object.freeze({
      id: integer(o, 'id', 0),
      name: text(o, 'name', ''),
      hora_cierre: text(o, 'hora_cierre', ''),
      tipo: text(o, 'tipo', 'n'),
      cantidad_montos: integer(o, 'cantidad_montos', 1),
      nombre_monto: textOrNull(o, 'nombre_monto'),
      quinta_ganancia: decimal(o, 'quinta_ganancia'),
      segunda_ganancia: decimal(o, 'segunda_ganancia'),
      num_min: integer(o, 'num_min', 0),
      num_max: integer(o, 'num_max', 99),
      multix: flag(o, 'multix'),
      mega: flag(o, 'mega'),
    });
  },

  /** The draw list of a reply's `data.sorteos`, in the server's order. */
  listFromJson(list: unknown): Sorteo[] {
    if (!Array.isArray(list)) throw new Error('La lista de sorteos no es una lista');
    return list.map((item) => Sorteo.fromJson(item));
  },

  toJson(s: Sorteo): Record<string, unknown> {
    return {
      id: s.id,
      name: s.name,
      hora_cierre: s.hora_cierre,
      tipo: s.tipo,
      cantidad_montos: s.cantidad_montos,
      nombre_monto: s.nombre_monto,
      quinta_ganancia: s.quinta_ganancia,
      segunda_ganancia: s.segunda_ganancia,
      num_min: s.num_min,
      num_max: s.num_max,
      multix: s.multix,
      mega: s.mega,
    };
  },

  isTripleta(s: Pick<Sorteo, 'tipo'>): boolean {
    return s.tipo === 't';
  },
};
