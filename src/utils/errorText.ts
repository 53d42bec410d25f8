// The one way a failure becomes text, for messages such as "Error de conexión: {error}".
import { isRecord } from '../models/json';

/**
 * A raised error gives its message (its name when the message is empty), a text stays as it
 * is, a plugin's rejection object gives its `message`; anything else its standard text.
 */
export function errorText(failure: unknown): string {
  if (failure instanceof Error) return failure.message !== '' ? failure.message : failure.name;
  if (typeof failure === 'string') return failure;
  if (isRecord(failure) && typeof failure.message === 'string' && failure.message !== '') {
    return failure.message;
  }
  return String(failure);
}
