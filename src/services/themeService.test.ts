import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SiteAppearance } from '../models/siteAppearance';
import type { FakePlatform } from '../platform/fakes';
import { ApiService } from './api/apiService';
import { BASE_URL, freshPlatform, stubFetch } from '../testing/services';
import { ThemeService } from './themeService';

let platform: FakePlatform;

beforeEach(async () => {
  platform = freshPlatform();
  await ApiService.setBaseUrl(BASE_URL);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function listen() {
  const heard: SiteAppearance[] = [];
  const stored: (string | undefined)[] = [];
  ThemeService.instance.subscribe((a) => {
    heard.push(a);
    stored.push(platform.preferences.data.get('site_appearance'));
  });
  return { heard, stored };
}

describe('ThemeService', () => {
  it('applies a dark reply, stores it before telling listeners', async () => {
    const { heard, stored } = listen();
    stubFetch({ json: { success: true, theme: 'dark', primary_color: '#7C3AED' } });
    await ThemeService.instance.refreshFromServer();
    expect(ThemeService.instance.appearance.isDark).toBe(true);
    expect(heard).toHaveLength(1);
    expect(JSON.parse(stored[0]!)).toMatchObject({ theme: 'dark', primary_color: '#7C3AED' });
  });

  it('changes nothing when /app/appearance answers 404', async () => {
    const { heard } = listen();
    stubFetch({ status: 404, json: { success: false, message: 'Empresa no encontrada' } });
    await ThemeService.instance.refreshFromServer();
    expect(heard).toHaveLength(0);
    expect(platform.preferences.data.has('site_appearance')).toBe(false);
  });

  it('drops a late reply from the previous company once another one is chosen', async () => {
    const { heard } = listen();
    let answer!: (r: Response) => void;
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))),
    );
    const refresh = ThemeService.instance.refreshFromServer();
    await ApiService.setBaseUrl('https://noche.example.com/api');
    answer(Response.json({ success: true, theme: 'dark', primary_color: '#7C3AED' }));
    await refresh;
    expect(heard).toHaveLength(0);
    expect(ThemeService.instance.appearance.isDark).toBe(false);
    expect(platform.preferences.data.has('site_appearance')).toBe(false);
  });

  it('asks nothing while no company is chosen', async () => {
    await ApiService.setBaseUrl('');
    const { calls } = stubFetch({ json: { success: true } });
    await ThemeService.instance.refreshFromServer();
    expect(calls).toHaveLength(0);
  });

  it.each<[Record<string, unknown>, boolean]>([
    [{ success: true, palette: { primary: '#112233' } }, true],
    [{ success: true }, true],
    [{ success: false, message: 'x' }, false],
    [{ success: false, primary_color: '#112233' }, false],
    [{ theme: 'dark' }, false],
  ])('applies %j: %s', async (reply, applied) => {
    const { heard } = listen();
    stubFetch({ json: reply });
    await ThemeService.instance.refreshFromServer();
    expect(heard.length === 1).toBe(applied);
  });

  it('keeps the current appearance when a colour does not read', async () => {
    stubFetch(
      { json: { success: true, theme: 'dark' } },
      { json: { success: true, primary_color: 'violeta' } },
    );
    await ThemeService.instance.refreshFromServer();
    const { heard } = listen();
    await ThemeService.instance.refreshFromServer();
    expect(heard).toHaveLength(0);
    expect(ThemeService.instance.appearance.isDark).toBe(true);
  });

  it('restores the stored appearance, and ignores one that does not decode', async () => {
    platform.preferences.data.set('site_appearance', '{"theme":"dark","primary_color":"#0F766E"}');
    const { heard } = listen();
    await ThemeService.instance.initialize();
    expect(heard[0]?.isDark).toBe(true);

    platform = freshPlatform({ preferences: { site_appearance: '{oops' } });
    await ThemeService.instance.initialize();
    expect(ThemeService.instance.appearance.primaryColor).toBe('#4F46E5');
  });
});
