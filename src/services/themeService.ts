// Holds the company's appearance for the whole app and tells listeners when it changes.
import { SiteAppearance } from '../models/siteAppearance';
import { ListenerSet } from '../utils/listeners';
import { ApiService } from './api/apiService';
import { AppApi } from './api/appApi';
import { StorageService } from './storageService';

export type AppearanceListener = (appearance: SiteAppearance) => void;

export class ThemeService {
  private static _instance: ThemeService | null = null;

  static get instance(): ThemeService {
    ThemeService._instance ??= new ThemeService();
    return ThemeService._instance;
  }

  /** Tests only. */
  static resetForTests(): void {
    ThemeService._instance = null;
  }

  private _appearance: SiteAppearance = SiteAppearance.defaults;
  private readonly _listeners = new ListenerSet<[SiteAppearance]>();

  get appearance(): SiteAppearance {
    return this._appearance;
  }

  subscribe(listener: AppearanceListener): () => void {
    return this._listeners.add(listener);
  }

  /** Restores the stored appearance, so the first frame already has the company's look. */
  async initialize(): Promise<void> {
    try {
      const stored = await StorageService.getAppearance();
      if (stored === null) return;
      this._appearance = stored;
      this._notify();
    } catch (e) {
      console.warn('[theme] could not read the stored appearance', e);
    }
  }

  async refreshFromServer(): Promise<void> {
    const address = ApiService.baseUrl;
    if (address === '') return;
    const result = await AppApi.fetchAppearance();
    if (ApiService.baseUrl !== address) {
      // Another company was chosen while this reply was on its way; its look is not ours.
      console.info('[theme] appearance reply dropped: the server address changed meanwhile');
      return;
    }
    if (result.ok && result.data !== null) await this.apply(result.data);
  }

  /** Makes the company's appearance the app's, stored before the listeners hear of it. */
  async apply(appearance: SiteAppearance): Promise<void> {
    this._appearance = appearance;
    try {
      await StorageService.saveAppearance(appearance);
    } catch (e) {
      console.warn('[theme] could not store the appearance', e);
    }
    this._notify();
  }

  private _notify(): void {
    this._listeners.emit(this._appearance);
  }
}
