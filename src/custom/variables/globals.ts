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
