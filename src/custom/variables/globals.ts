// App-wide values set once in a while and read anywhere. Importers see the current value
// (ES module bindings are live); only the setters here change them.

import type { DocumentsDirectory } from '../../platform/files/index.ts';

/** The device's push token; the empty text when there is none. */
export let pushToken = '';
/** When the push token was last looked up, as ISO-8601 local text; empty before the first look-up. */
export let pushTokenUpdateTime = '';

export function setPushToken(token: string, updateTime: string): void {
  pushToken = token;
  pushTokenUpdateTime = updateTime;
}

/**
 * The app's documents directory, below which every local file path is built. Set once by a
 * start-up step that is not waited for, so it is null for the first moments of a run.
 */
export let appDocumentsDirectory: DocumentsDirectory | null = null;

export function setAppDocumentsDirectory(directory: DocumentsDirectory): void {
  appDocumentsDirectory = directory;
}

/** The newest app version published in remote configuration; the splash compares it. */
export let serverAppVersion = '1.0.0';
/** When true the app refuses to run: the splash shows its error dialog and closes. */
export let killSwitch = false;
/** Language model of ordinary requests. */
export let defaultLanguageModel = 'gpt-4o-mini';
/** Language model of requests that call for the stronger one. */
export let upgradedLanguageModel = 'gpt-4o-mini';

export interface RemoteConfigGlobals {
  readonly serverAppVersion: string;
  readonly killSwitch: boolean;
  readonly defaultLanguageModel: string;
  readonly upgradedLanguageModel: string;
}

/** Copies the active remote configuration into the globals above. */
export function setRemoteConfigGlobals(values: RemoteConfigGlobals): void {
  serverAppVersion = values.serverAppVersion;
  killSwitch = values.killSwitch;
  defaultLanguageModel = values.defaultLanguageModel;
  upgradedLanguageModel = values.upgradedLanguageModel;
}
