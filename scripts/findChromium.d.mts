/** The machine's Chromium: CHROMIUM_PATH, else a Chromium or Chrome on PATH; null when none. */
export function findChromium(): string | null;
