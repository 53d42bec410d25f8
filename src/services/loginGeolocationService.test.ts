import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { LocationService } from './locationService';
import {
  LoginGeolocationService,
  type FailureDialogContent,
  type GeoDialogs,
  type GeoPromptAction,
} from './loginGeolocationService';
import { freshPlatform } from '../testing/services';

let platform: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  platform = freshPlatform();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Dialogs answered from a script; every step is written to `log`. */
function scriptedDialogs(script: {
  prompts?: (GeoPromptAction | null)[];
  failure?: (content: FailureDialogContent) => Promise<'retry' | null>;
  serverPressed?: boolean;
}) {
  const log: string[] = [];
  const prompts = [...(script.prompts ?? [])];
  const ui: GeoDialogs & { mounted: boolean; log: string[] } = {
    mounted: true,
    log,
    isMounted: () => ui.mounted,
    showPrompt: async () => {
      const answer = prompts.shift() ?? null;
      log.push(`prompt→${answer}`);
      if (prompts.length === 0 && answer !== 'confirm') ui.mounted = false; // end of script
      return answer;
    },
    showAccessRestricted: async () => {
      log.push('restricted');
    },
    showWaiting: () => {
      log.push('waiting');
      return { close: () => log.push('waiting closed') };
    },
    showSuccess: () => {
      log.push(`success @${Date.now()}`);
      return { close: () => log.push(`success closed @${Date.now()}`) };
    },
    showFailure: async (content) => {
      log.push(`failure ${content.title} settings=${content.offersSettings}`);
      return script.failure ? script.failure(content) : null;
    },
    showServerError: async (message) => {
      log.push(`server ${message}`);
      return script.serverPressed ?? false;
    },
  };
  return ui;
}

describe('LocationService.getCurrentPosition', () => {
  it('requests a denied permission and asks for a high-accuracy position within 10 s', async () => {
    platform.location.permission = 'denied';
    platform.location.permissionAfterRequest = 'whileInUse';
    const result = await LocationService.getCurrentPosition();
    expect(result).toEqual({
      ok: true,
      coords: { latitude: 9.9281, longitude: -84.0907, accuracy: 12 },
    });
    expect(platform.location.permissionRequests).toBe(1);
    expect(platform.location.positionRequests).toEqual([{ highAccuracy: true, timeoutMs: 10_000 }]);
  });

  it.each<[string, (p: FakePlatform) => void, string]>([
    ['location services off', (p) => (p.location.serviceEnabled = false), 'serviceDisabled'],
    [
      'refused again',
      (p) => {
        p.location.permission = 'denied';
        p.location.permissionAfterRequest = 'denied';
      },
      'permissionDenied',
    ],
    [
      'refused for good',
      (p) => (p.location.permission = 'deniedForever'),
      'permissionDeniedForever',
    ],
    ['no position in time', (p) => (p.location.timeout = true), 'timeout'],
    ['another failure', (p) => (p.location.error = new Error('no fix')), 'unknown'],
  ])('fails with a reason: %s', async (_, arrange, reason) => {
    arrange(platform);
    expect(await LocationService.getCurrentPosition()).toEqual({ ok: false, reason });
  });
});

describe('LoginGeolocationService.ensureLocationForLogin', () => {
  it('after "Ahora no" shows "Acceso restringido" and the explanation again, as often as declined', async () => {
    const ui = scriptedDialogs({ prompts: ['deny', null, 'deny'] });
    expect(await LoginGeolocationService.ensureLocationForLogin(ui)).toBeNull();
    expect(ui.log).toEqual([
      'prompt→deny',
      'restricted',
      'prompt→null',
      'restricted',
      'prompt→deny',
    ]);
  });

  it('on success shows the confirmation for 2200 ms before giving the position', async () => {
    const ui = scriptedDialogs({ prompts: ['deny', 'confirm'] });
    const started = Date.now();
    let done = false;
    const pending = LoginGeolocationService.ensureLocationForLogin(ui).finally(() => (done = true));
    await vi.advanceTimersByTimeAsync(2199);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ latitude: 9.9281, longitude: -84.0907, accuracy: 12 });
    expect(ui.log).toEqual([
      'prompt→deny',
      'restricted',
      'prompt→confirm',
      'waiting',
      'waiting closed',
      `success @${started}`,
      `success closed @${started + 2200}`,
    ]);
  });

  it('gives nothing when the screen is left during the confirmation', async () => {
    const ui = scriptedDialogs({ prompts: ['confirm'] });
    const pending = LoginGeolocationService.ensureLocationForLogin(ui);
    await vi.advanceTimersByTimeAsync(1000);
    ui.mounted = false;
    await vi.advanceTimersByTimeAsync(1200);
    expect(await pending).toBeNull();
  });

  it('offers "Abrir ajustes" for a permission refused for good, then explains again', async () => {
    platform.location.permission = 'deniedForever';
    const ui = scriptedDialogs({
      prompts: ['confirm', 'deny'],
      failure: async (content) => {
        await content.openSettings();
        return 'retry';
      },
    });
    await LoginGeolocationService.ensureLocationForLogin(ui);
    expect(platform.location.settingsOpened).toBe(1);
    expect(ui.log).toEqual([
      'prompt→confirm',
      'waiting',
      'waiting closed',
      'failure Permiso bloqueado settings=true',
      'prompt→deny',
    ]);
  });

  it.each<[string, (p: FakePlatform) => void, Partial<FailureDialogContent>]>([
    [
      'timeout',
      (p) => (p.location.timeout = true),
      {
        title: 'No se pudo obtener la ubicación',
        text: 'La solicitud tardó demasiado. Verifica que el GPS esté activo e inténtalo de nuevo.',
        offersSettings: false,
      },
    ],
    [
      'GPS off',
      (p) => (p.location.serviceEnabled = false),
      {
        title: 'GPS desactivado',
        text: 'Enciende la ubicación/GPS en los ajustes de tu dispositivo e inténtalo de nuevo.',
        offersSettings: true,
      },
    ],
    [
      'refused',
      (p) => {
        p.location.permission = 'denied';
        p.location.permissionAfterRequest = 'denied';
      },
      {
        title: 'Permiso bloqueado',
        text: 'Activa la ubicación en tu dispositivo y permite el acceso a esta app.',
        offersSettings: false,
      },
    ],
  ])('shows the %s failure and ends when it is closed by Back', async (_, arrange, content) => {
    arrange(platform);
    let shown: FailureDialogContent | null = null;
    const ui = scriptedDialogs({
      prompts: ['confirm'],
      failure: async (c) => {
        shown = c;
        return null;
      },
    });
    expect(await LoginGeolocationService.ensureLocationForLogin(ui)).toBeNull();
    expect(shown).toMatchObject(content);
    expect(ui.log.filter((l) => l.startsWith('prompt'))).toHaveLength(1);
  });

  it('leads from the server refusal into the same sequence', async () => {
    const ui = scriptedDialogs({ prompts: ['confirm'], serverPressed: true });
    const pending = LoginGeolocationService.showServerGeoError(ui, 'Activa tu ubicación');
    await vi.advanceTimersByTimeAsync(2200);
    expect(await pending).not.toBeNull();
    expect(ui.log.slice(0, 2)).toEqual(['server Activa tu ubicación', 'prompt→confirm']);
  });

  it('gives nothing when the server dialog is closed without the button', async () => {
    const ui = scriptedDialogs({ serverPressed: false });
    expect(await LoginGeolocationService.showServerGeoError(ui, 'x')).toBeNull();
    expect(ui.log).toEqual(['server x']);
  });
});
