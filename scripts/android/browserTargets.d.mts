/** The `browserslist` entry (package.json's by default) as Vite's build targets (`chrome117`). */
export function buildTargets(queries?: string[]): string[];
/** The oldest web view (Chrome major version) the app runs in. */
export function minimumWebView(queries?: string[]): number;
