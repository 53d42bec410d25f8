/** Resolves after the given time; the fixed waits of the services go through here. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
