// The privacy-policy version and the newest app versions.
import type { ApiRegistry } from '../api_types.ts';
import { ok } from '../answers.ts';
import type { ServerState } from '../state.ts';

/**
 * Answers three version queries straight from the server state. The values are read at request
 * time, so a changed state shows in the next answer without registering again.
 */
export function registerAppInfo(api: ApiRegistry, state: ServerState): void {
  api.on('privacy/get_privacy_version', () => ok({ version: state.privacyVersion }), 'GET');
  api.on('version/ios_app_version_info', () => ok({ version: state.appVersions.ios }), 'GET');
  api.on('version/android_app_version_info', () => ok({ version: state.appVersions.android }), 'GET');
}
