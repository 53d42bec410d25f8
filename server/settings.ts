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
};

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
  return settings;
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${name} must be 1 or 0 (true or false), not "${env[name]}".`);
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
  });
}
