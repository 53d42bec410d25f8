// Whether this build may still be used, asked of the server before every sign-in.
import { textOr, type JsonObject } from '../models/json';
import { getPlatform } from '../platform';
import { errorText } from '../utils/errorText';
import { formatLocalDateTime } from '../utils/localDate';
import { AppApi } from './api/appApi';
import { fail, succeed, type ApiResult } from './api/result';
import { StorageService } from './storageService';

export interface CurrentVersion {
  version: string;
  build_number: string;
  app_name: string;
}

/** The server's version information, read; keys in their fixed order. */
export interface VersionData {
  current_version: string;
  required_version: string;
  latest_version: string;
  update_required: boolean;
  update_available: boolean;
  update_message: string;
  download_url: string;
  force_update: boolean;
  version_info: JsonObject;
}

export type VersionResult = ApiResult<VersionData>;

export interface LoginVersionDecision {
  can_continue: boolean;
  force_update?: true;
  update_required?: true;
  update_available?: true;
  version_info?: VersionResult;
  error?: string;
}

const FALLBACK_VERSION: CurrentVersion = {
  version: '1.0.0',
  build_number: '1',
  app_name: 'Quelvo',
};

export class VersionService {
  static async getCurrentVersion(): Promise<CurrentVersion> {
    try {
      const info = await getPlatform().device.getPackageInfo();
      if (info === null) return { ...FALLBACK_VERSION };
      return { version: info.version, build_number: info.build, app_name: info.name };
    } catch (e) {
      console.warn('[version] package information unavailable', e);
      return { ...FALLBACK_VERSION };
    }
  }

  static async validateVersion(): Promise<VersionResult> {
    try {
      const test = await AppApi.testEndpoint();
      console.info('[version] /app/test answered', test.ok ? 'success' : test.message);
      const current = await VersionService.getCurrentVersion();
      const reply = await AppApi.checkAppVersion(current.version, current.build_number);
      if (!reply.ok) return reply;
      const info = reply.data;
      return succeed({
        current_version: current.version,
        required_version: textOr(info.required_version, current.version),
        latest_version: textOr(info.latest_version, current.version),
        // Only the boolean true counts; "true" as text is not a flag.
        update_required: info.update_required === true,
        update_available: info.update_available === true,
        update_message: textOr(info.update_message, ''),
        download_url: textOr(info.download_url, ''),
        force_update: info.force_update === true,
        version_info: info,
      });
    } catch (e) {
      console.warn('[version] check failed', e);
      return fail('unknownOutcome', 'Error de conexión al validar versión');
    }
  }

  /** Whether the sign-in may go on; a check that cannot be made never stops it. */
  static async validateVersionOnLogin(): Promise<LoginVersionDecision> {
    try {
      const data = await VersionService.validateVersion();
      if (data.ok) {
        const info = data.data.version_info;
        if (info.force_update === true) {
          return { can_continue: false, force_update: true, version_info: data };
        }
        if (info.update_required === true) {
          return { can_continue: true, update_required: true, version_info: data };
        }
        if (info.update_available === true) {
          return { can_continue: true, update_available: true, version_info: data };
        }
      }
      return { can_continue: true, version_info: data };
    } catch (e) {
      return { can_continue: true, error: errorText(e) };
    }
  }

  /** Asks the server afresh; when it cannot say, the update may be put off. */
  static async canSkipUpdate(): Promise<boolean> {
    try {
      const data = await VersionService.validateVersion();
      return !(data.ok && data.data.force_update);
    } catch {
      return true;
    }
  }

  static async skipUpdate(): Promise<void> {
    try {
      await StorageService.saveSkipVersion(formatLocalDateTime(new Date()));
    } catch (e) {
      console.warn('[version] could not store skip_version', e);
    }
  }

  /** Opens the server's download address, but only an https one. */
  static async openDownloadUrl(url: string): Promise<void> {
    const address = url.trim();
    if (address === '') return;
    let protocol = '';
    try {
      protocol = new URL(address).protocol;
    } catch {
      // not an address at all
    }
    if (protocol !== 'https:') {
      console.warn('[version] download address ignored, not https:', address);
      return;
    }
    console.info('[version] opening download address', address);
    try {
      await getPlatform().urlOpener.openExternal(address);
    } catch (e) {
      console.warn('[version] could not open the download address', e);
    }
  }
}
