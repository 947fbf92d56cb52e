/*
 * Checks how the app starts when its IndexedDB database holds something it did not write itself.
 * Each test opens the app once so that the database exists, changes it from inside the page, and
 * reloads so that the app starts on the changed data. A version that is too new must lead to an
 * error page with a reset, while one unreadable record must not stop the start.
 */
import { expect, test, type Page } from './helpers/test.ts';

const DATABASE = 'parlivo-backend';

async function openApp(page: Page): Promise<void> {
  // The exact name matters: the error page's name, "Parlivo could not start", also contains
  // "Parlivo".
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Parlivo', exact: true })).toBeVisible();
}

/** The version of the local backend's database, as the browser holds it now. */
function databaseVersion(page: Page): Promise<number | undefined> {
  // Listing the databases opens no connection, so the check cannot create or block one. The result
  // is undefined while no database has this name.
  return page.evaluate(
    async (name) => (await indexedDB.databases()).find((info) => info.name === name)?.version,
    DATABASE,
  );
}

test('a database left by a newer version shows the error page, and a reset starts afresh', async ({
  page,
}) => {
  await openApp(page);
  // What a newer build leaves behind; the running app closes its connection to let it through.
  await page.evaluate(
    (name) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(name, 9);
        // IndexedDB allows new object stores only during an upgrade.
        open.onupgradeneeded = () => {
          open.result.createObjectStore('documentsV9');
        };
        open.onsuccess = () => {
          open.result.close();
          resolve();
        };
        open.onerror = () => {
          reject(new Error(String(open.error)));
        };
      }),
    DATABASE,
  );
  await page.reload();

  const error = page.getByRole('main', { name: 'Parlivo could not start' });
  await expect(error).toBeVisible();
  await expect(error.getByRole('alert')).toContainText('newer version');
  // Still 9: the app has deleted nothing before the user agrees to the reset.
  expect(await databaseVersion(page)).toBe(9);

  await error.getByRole('button', { name: 'Reset local data' }).click();
  // The exact name picks the confirming button, not "Reset local data".
  await error.getByRole('button', { name: 'Reset', exact: true }).click();

  await expect(page.getByRole('main', { name: 'Parlivo', exact: true })).toBeVisible();
  await expect.poll(() => databaseVersion(page)).toBe(2);
});

test('a record the app cannot read is set aside, and the app starts', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await openApp(page);
  await page.evaluate(
    (name) =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version, the database keeps its current one and no upgrade runs.
        const open = indexedDB.open(name);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('documents', 'readwrite');
          tx.objectStore('documents').put({
            path: 'users/broken',
            segments: ['users', 'broken'],
            version: 1,
            data: { at: { __timestamp__: ['not', 'a time'] } },
          });
          // Waits for the whole transaction, not just the put, so the record is stored before the
          // reload.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => {
            reject(new Error(String(tx.error)));
          };
        };
      }),
    DATABASE,
  );
  await page.reload();

  await expect(page.getByRole('main', { name: 'Parlivo', exact: true })).toBeVisible();
  // Console lines reach the test on their own time, so they are polled.
  await expect
    .poll(() => lines.some((line) => line.includes('Set aside the record "users/broken"')))
    .toBe(true);
});
