import { act } from '@testing-library/react';

/** A promise the test settles by hand, inside `act` so that React applies what follows. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return {
    promise,
    resolve: (value: T) => act(async () => resolve(value)),
    reject: (error: unknown) => act(async () => reject(error)),
  };
}
