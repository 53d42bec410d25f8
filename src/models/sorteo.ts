// A draw as the server lists it. The reader is strict about kinds: one field of the wrong
// kind makes the whole list load fail, so a draw is never sold with a guessed rule.
import { describeValue, isRecord, JsonShapeError, strictFields, type JsonObject } from './json';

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

export const Sorteo = {
  /** Reads one draw; throws a clear error when the object or one of its fields is of the wrong kind. */
  fromJson(o: unknown): Sorteo {
    if (!isRecord(o)) {
      throw new JsonShapeError(`Sorteo: cada sorteo debe ser un objeto, llegó ${describeValue(o)}`);
    }
    const field = strictFields(o, 'Sorteo');
    return Object.freeze({
      id: field.integer('id', 0),
      name: field.text('name', ''),
      hora_cierre: field.text('hora_cierre', ''),
      tipo: field.text('tipo', 'n'),
      cantidad_montos: field.integer('cantidad_montos', 1),
      nombre_monto: field.textOrNull('nombre_monto'),
      quinta_ganancia: field.number('quinta_ganancia'),
      segunda_ganancia: field.number('segunda_ganancia'),
      num_min: field.integer('num_min', 0),
      num_max: field.integer('num_max', 99),
      multix: field.flag('multix'),
      mega: field.flag('mega'),
    });
  },

  /** The draw list of a reply's `data.sorteos`, in the server's order. */
  listFromJson(list: unknown): Sorteo[] {
    if (!Array.isArray(list)) throw new JsonShapeError('La lista de sorteos no es una lista');
    return list.map((item) => Sorteo.fromJson(item));
  },

  /** The draws of a successful "/sorteos-by-date" reply: its `data.sorteos`. */
  listFromReply(reply: JsonObject): Sorteo[] {
    if (!isRecord(reply.data)) throw new JsonShapeError('la respuesta no trae "data"');
    return Sorteo.listFromJson(reply.data.sorteos);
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
