/**
 * A build setting with "{port}" in it stands for the port the page itself was served from.
 * The journeys build the app once and serve it from a demo server per test worker, each on
 * a port of its own; every other build names its addresses whole.
 */
export function withPagePort(setting: string, pagePort = globalThis.location?.port ?? ''): string {
  return setting.replaceAll('{port}', pagePort);
}
