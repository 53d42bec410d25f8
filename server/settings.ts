// Settings of the demo company that an operator may change without touching the seed.

export interface DemoSettings {
  /** Password of the demo seller on every seeded company. */
  password: string;
  requiredVersion: string;
  latestVersion: string;
  updateAvailable: boolean;
  forceUpdate: boolean;
  updateMessage: string;
  downloadUrl: string;
  /** A session that has served no request for this long is refused (a fraction is allowed). */
  sessionIdleHours: number;
}

/** The demo seller's password when DEMO_PASSWORD is not set. */
export const DEMO_PASSWORD_DEFAULT = 'demo1234';

export const DEFAULT_SETTINGS: DemoSettings = {
  password: DEMO_PASSWORD_DEFAULT,
  requiredVersion: '1.0.0',
  latestVersion: '1.0.0',
  updateAvailable: false,
  forceUpdate: false,
  updateMessage: '',
  downloadUrl: '',
  sessionIdleHours: 12,
};

// A year: beyond it the setting is surely a typo (minutes or seconds given as hours).
const MAX_IDLE_HOURS = 24 * 366;
const HOURS = /^\d+(?:\.\d+)?$/;

const VERSION = /^\d+(\.\d+)*$/;

export function isVersionText(text: string): boolean {
  return VERSION.test(text);
}

/** Checks settings once at start, so a typo stops the server instead of changing behaviour quietly. */
export function validateSettings(settings: DemoSettings): DemoSettings {
  if (settings.password === '') throw new Error('The demo password must not be empty.');
  for (const [name, value] of [
    ['required version', settings.requiredVersion],
    ['latest version', settings.latestVersion],
  ]) {
    if (!isVersionText(value)) throw new Error(`The ${name} "${value}" is not like 1.2.3.`);
  }
  const idle = settings.sessionIdleHours;
  if (!Number.isFinite(idle) || idle <= 0 || idle > MAX_IDLE_HOURS) {
    throw new Error(
      `The session idle time must be a number of hours above 0 and at most ${MAX_IDLE_HOURS}, not ${idle}.`,
    );
  }
  return settings;
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${name} must be 1 or 0 (true or false), not "${env[name]}".`);
}

function hours(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  if (!HOURS.test(raw)) {
    throw new Error(`${name} must be a number of hours, like 12 or 0.5, not "${env[name]}".`);
  }
  return Number(raw);
}

export function settingsFromEnv(env: NodeJS.ProcessEnv): DemoSettings {
  const d = DEFAULT_SETTINGS;
  return validateSettings({
    password: env.DEMO_PASSWORD ?? d.password,
    requiredVersion: env.DEMO_REQUIRED_VERSION?.trim() || d.requiredVersion,
    latestVersion: env.DEMO_LATEST_VERSION?.trim() || d.latestVersion,
    updateAvailable: flag(env, 'DEMO_UPDATE_AVAILABLE', d.updateAvailable),
    forceUpdate: flag(env, 'DEMO_FORCE_UPDATE', d.forceUpdate),
    updateMessage: env.DEMO_UPDATE_MESSAGE ?? d.updateMessage,
    downloadUrl: env.DEMO_DOWNLOAD_URL ?? d.downloadUrl,
    sessionIdleHours: hours(env, 'DEMO_SESSION_IDLE_HOURS', d.sessionIdleHours),
  });
}
