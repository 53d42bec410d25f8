// The one place that names the keys kept on the device and their formats.
import { storedJsonObject } from '../models/json';
import {
  printerConnectionToJson,
  readPrinterConnection,
  type PrinterConnection,
} from '../models/printerConnection';
import { readStoredAppearance, type SiteAppearance } from '../models/siteAppearance';
import { getPlatform } from '../platform';

const TOKEN = 'token';
const USER = 'user';
/** When the stored sign-in happened, as an ISO 8601 instant. */
const SIGNED_IN_AT = 'signed_in_at';
const BASE_URL = 'base_url';
const PRINTER_CONNECTION = 'printer_connection';
const SITE_APPEARANCE = 'site_appearance';
const SKIP_VERSION = 'skip_version';
/** The ticket being composed on the sales screen, as the screen writes it (JSON text). */
const TICKET_DRAFT = 'ticket_draft';

export class StorageService {
  /** Stores a sign-in: its token, its profile, and when it happened (`signedInAt`). */
  static async saveAuthData(
    token: string,
    user: Record<string, unknown>,
    signedInAt: Date = new Date(),
  ): Promise<void> {
    const { secrets, preferences } = getPlatform();
    // First: a sign-in whose moment was not stored must not show an earlier one's.
    await preferences.set(SIGNED_IN_AT, signedInAt.toISOString());
    await secrets.set(TOKEN, token);
    await preferences.set(USER, JSON.stringify(user));
  }

  /** When the stored sign-in happened; null for one stored before this was kept. */
  static async getSignedInAt(): Promise<Date | null> {
    const text = await getPlatform().preferences.get(SIGNED_IN_AT);
    if (text === null) return null;
    const moment = new Date(text);
    return Number.isNaN(moment.getTime()) ? null : moment;
  }

  static async getToken(): Promise<string | null> {
    return getPlatform().secrets.get(TOKEN);
  }

  /** The stored profile; a value that does not decode to an object counts as absent. */
  static async getUser(): Promise<Record<string, unknown> | null> {
    return storedJsonObject(await getPlatform().preferences.get(USER));
  }

  /**
   * Removes the token, the profile, its sign-in moment and the ticket being composed (the next seller on this
   * device must not find the last one's client and lines); the device's settings stay.
   */
  static async clearAuthData(): Promise<void> {
    const { secrets, preferences } = getPlatform();
    const removals: (() => Promise<void>)[] = [() => secrets.remove(TOKEN)];
    // A token kept in plain preferences (the web, or an earlier build) must go too.
    if (preferences !== secrets) removals.push(() => preferences.remove(TOKEN));
    removals.push(() => preferences.remove(USER));
    removals.push(() => preferences.remove(SIGNED_IN_AT));
    removals.push(() => preferences.remove(TICKET_DRAFT));
    // Try every removal even when one fails, then report the first failure.
    let failure: unknown = null;
    for (const remove of removals) {
      try {
        await remove();
      } catch (e) {
        failure ??= e;
      }
    }
    if (failure !== null) throw failure;
  }

  static async saveBaseUrl(address: string): Promise<void> {
    await getPlatform().preferences.set(BASE_URL, address);
  }

  static async getBaseUrl(): Promise<string | null> {
    return getPlatform().preferences.get(BASE_URL);
  }

  static async savePrinterConnection(connection: PrinterConnection): Promise<void> {
    await getPlatform().preferences.set(
      PRINTER_CONNECTION,
      JSON.stringify(printerConnectionToJson(connection)),
    );
  }

  static async getPrinterConnection(): Promise<PrinterConnection | null> {
    return readPrinterConnection(
      storedJsonObject(await getPlatform().preferences.get(PRINTER_CONNECTION)),
    );
  }

  static async clearPrinterConnection(): Promise<void> {
    await getPlatform().preferences.remove(PRINTER_CONNECTION);
  }

  static async saveAppearance(appearance: SiteAppearance): Promise<void> {
    await getPlatform().preferences.set(SITE_APPEARANCE, JSON.stringify(appearance.toJson()));
  }

  static async getAppearance(): Promise<SiteAppearance | null> {
    return readStoredAppearance(await getPlatform().preferences.get(SITE_APPEARANCE));
  }

  /** The moment an update was put off, as local ISO date-time without a zone. */
  static async saveSkipVersion(localDateTime: string): Promise<void> {
    await getPlatform().preferences.set(SKIP_VERSION, localDateTime);
  }

  static async saveTicketDraft(json: string): Promise<void> {
    await getPlatform().preferences.set(TICKET_DRAFT, json);
  }

  static async getTicketDraft(): Promise<string | null> {
    return getPlatform().preferences.get(TICKET_DRAFT);
  }

  static async clearTicketDraft(): Promise<void> {
    await getPlatform().preferences.remove(TICKET_DRAFT);
  }
}
