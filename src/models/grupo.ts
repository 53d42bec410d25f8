// A group the server offers as a filter of the reports and of the movement history. The
// same shape names the kind of a movement and the draw a movement belongs to.
import { describeValue, isRecord, JsonShapeError, strictFields } from './json';

export interface Grupo {
  readonly id: number;
  readonly nombre: string;
}

export const Grupo = {
  /** Reads one group; a value of the wrong kind fails the reply it came in. */
  fromJson(o: unknown, record = 'Grupo'): Grupo {
    if (!isRecord(o)) {
      throw new JsonShapeError(`${record}: debe ser un objeto, llegó ${describeValue(o)}`);
    }
    const field = strictFields(o, record);
    return Object.freeze({ id: field.integer('id', 0), nombre: field.text('nombre', '') });
  },

  /** The list of a reply key; a missing key or a value that is not a list fails. */
  listFromJson(list: unknown, key: string, record = 'Grupo'): Grupo[] {
    if (!Array.isArray(list)) {
      throw new JsonShapeError(`"${key}" debe ser una lista, llegó ${describeValue(list)}`);
    }
    return list.map((o) => Grupo.fromJson(o, record));
  },
};
