/*
 * Loads the root page and checks its title and named main landmark.
 */
import { expect, test } from './helpers/test.ts';

test('the relay serves the app shell', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Parlivo');
  await expect(page.getByRole('main', { name: 'Parlivo' })).toBeAttached();
});
