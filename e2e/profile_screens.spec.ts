/*
 * One long journey through the profile editor, photo, following, statistics and account deletion.
 * Ben is set up first so that there is somebody to follow and a second account to choose; the rest
 * is done as Sam. The stages share one page and one account, so later ones rely on earlier
 * results, and deletion has to come last. The numbers in the stage comments do not give the
 * running order. The small image is built in memory, so no picture file is needed.
 */
import { deflateSync } from 'node:zlib';
import {
  completeOnboarding,
  expectShell,
  signInWithNewLocalAccount,
  signOutThroughHooks,
  signUp,
  uiTexts,
} from './helpers/road.ts';
import { expect, test, type Page } from './helpers/test.ts';

/** A one-pixel PNG, made here. */
function onePixelPng(): Buffer {
  // The CRC-32 table that PNG checksums need, one entry per byte value, each made by eight shift
  // steps. Entry 0 stays 0; for entry 1 the value is odd, so its first step gives 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    // The mask keeps the index within 0 to 255, so the `?? 0` is never used and only satisfies the
    // type checker.
    for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
    // XOR gives a signed number in JavaScript; `>>> 0` makes it unsigned, as `writeUInt32BE`
    // refuses negative values.
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data alone, while the checksum covers type and data. The empty IEND
  // chunk therefore has length 0 but still a real checksum, 12 bytes in all.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  // Width and height, 1 each, as big-endian numbers in bytes 0 to 7. The five bytes after them
  // give 8 bits per channel, RGB colour, and the standard compression, filter and no interlacing,
  // which fills the 13 bytes.
  header.writeUInt32BE(1, 0);
  header.writeUInt32BE(1, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // The signature comes first, then the chunks in the order PNG demands. The image data is a
  // single row: filter byte 0, then 255, 0, 0 for one red pixel.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from([0, 255, 0, 0]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function openEditor(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Edit Your Profiles' })).toBeVisible();
}

/**
 * The label occurs more than once: the first button holds the picture, and `choosePhoto` presses
 * the last.
 */
const editorAvatar = (page: Page) =>
  page.getByRole('button', { name: 'Set Profile Photo', exact: true }).first().locator('img');

async function choosePhoto(page: Page, file: { name: string; buffer: Buffer }): Promise<void> {
  await page.getByRole('button', { name: 'Set Profile Photo' }).last().click();
  // The wait is set up before the click that opens the chooser and awaited only afterwards.
  // Awaiting it here would block for ever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo Library' }).click();
  // The type is PNG whatever the buffer holds, which lets the oversized buffer of zeros through as
  // a picture.
  await (await chooser).setFiles({ ...file, mimeType: 'image/png' });
}

async function back(page: Page): Promise<void> {
  // Pages underneath may keep a Back button in the document, so the last one is taken as that of
  // the top page.
  await page.getByRole('button', { name: 'Back' }).last().click();
}

/** Back until the navigation shell is on top. */
async function backToShell(page: Page): Promise<void> {
  const shell = page.getByRole('navigation').getByRole('button', { name: 'Profile' });
  // The block is repeated until the shell shows. From two pages deep, the first round goes back
  // once and fails after 500 ms, and the second goes back again and passes. The check before each
  // press avoids one Back too many.
  await expect(async () => {
    if (!(await shell.isVisible())) await back(page);
    await expect(shell).toBeVisible({ timeout: 500 });
  }).toPass();
}

test('the profile editor, photo, follow, statistics and account deletion', async ({ page }) => {
  test.setTimeout(120_000);

  // Ben leaves a message on the board, so that his avatar is on everyone's home page.
  await signUp(page, { account: { name: 'Ben', email: 'ben@example.com' }, displayName: 'Ben' });
  await expectShell(page);
  await page.getByText('Smalltalk', { exact: true }).click();
  await page.getByRole('textbox', { name: 'Message...' }).fill('Hello from Ben');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('listitem').getByText('Hello from Ben')).toBeVisible();
  await signOutThroughHooks(page);
  await page.reload();
  await signInWithNewLocalAccount(page, { name: 'Sam', email: 'sam@example.com' });
  await completeOnboarding(page, { displayName: 'Sam' });
  await expectShell(page);

  // 1. Fields: the name validator, the age rule, a grid that stays and a sheet that closes.
  await openEditor(page);
  await page.getByRole('button', { name: /^Display Name/ }).click();
  const name = page.getByRole('textbox', { name: 'Set display name' });
  // The refused name leaves the field open, so the same box is filled again with a valid one.
  await name.fill(' Sam');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('alert')).toHaveText('Cannot start or end with a space');
  await name.fill('Sam Tester');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('button', { name: /^Display Name/ })).toContainText('Sam Tester');
  await page.getByRole('button', { name: /^Age/ }).click();
  // Zero lies just below the allowed 1 to 99. The page is then left with Back, without a valid
  // age.
  await page.getByRole('textbox', { name: 'Set age' }).fill('0');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('alert')).toHaveText('Age must be between 1 and 99');
  await back(page);
  await page.getByRole('button', { name: /^Gender/ }).click();
  await page.getByRole('radio', { name: 'female' }).click();
  await expect(page.getByRole('radio', { name: 'female' })).toHaveAttribute('aria-checked', 'true');
  // A gender pick leaves its page open, so Back is needed; the MBTI pick below closes its chart by
  // itself.
  await expect(page.getByRole('heading', { name: 'Edit Gender' })).toBeVisible();
  await back(page);
  await page.getByRole('button', { name: /^MBTI/ }).click();
  await page.getByRole('radio', { name: 'ENFP' }).click();
  await expect(page.getByText('MBTI Chart')).toBeHidden();
  await expect(page.getByRole('button', { name: /^MBTI/ })).toContainText('ENFP');

  // 2. The photo: shown at once and after a reload; too large; back to the placeholder.
  await choosePhoto(page, { name: 'cat.png', buffer: onePixelPng() });
  await expect(editorAvatar(page)).toHaveAttribute('src', /^blob:/);
  await page.reload();
  await expectShell(page);
  await openEditor(page);
  // A blob URL ends with the document that made it, so finding one after the reload means the
  // photo was stored and read again.
  await expect(editorAvatar(page)).toHaveAttribute('src', /^blob:/);
  // 5 × 1024 × 1024 + 1 is 5,242,881 bytes, one more than the limit, so the test catches a limit
  // that is off by a single byte.
  await choosePhoto(page, { name: 'big.png', buffer: Buffer.alloc(5 * 1024 * 1024 + 1) });
  await expect(
    page
      .getByRole('region', { name: 'Notifications' })
      .getByText('The selected file is larger than 5MB. Please select a smaller file.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Set Profile Photo' }).last().click();
  await page.getByRole('button', { name: 'Default Image' }).click();
  await expect(editorAvatar(page)).toHaveAttribute('src', /assets\/images\/user\//);

  // 6. In fa-IR the editor runs right to left.
  const setLocale = (locale: string) =>
    page.evaluate(async (chosen) => {
      const hooks = window as unknown as {
        __parlivoTest?: { setLocale?: (l: string) => Promise<void> };
      };
      const set = hooks.__parlivoTest?.setLocale;
      if (!set) throw new Error('The build needs VITE_E2E_HOOKS=1.');
      await set(chosen);
    }, locale);
  await setLocale('fa-IR');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // Back to English before going on, because the steps that follow find their controls by English
  // names.
  await setLocale('en-US');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await back(page);

  // 3. Following Ben from the home board card; the own profile has Edit and no Follow.
  await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
  // Ben's button is on the home page because of the message he left at the start.
  await page.getByRole('button', { name: 'Ben', exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible();
  await expect(page.getByText('Follower', { exact: true }).last()).toBeVisible();
  // Exact, so it does not match "Following", the name the button takes once pressed.
  const follow = page.getByRole('button', { name: 'Follow', exact: true });
  await expect(follow).toBeVisible();
  await follow.click();
  await expect(page.getByRole('button', { name: 'Following', exact: true })).toBeVisible();
  // The parent of the label also holds the number, which must now include Sam.
  await expect(page.getByText('Follower', { exact: true }).last().locator('..')).toContainText('1');
  await backToShell(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Profile' }).click();
  // Found by the new display name, so this also proves that the edit from stage 1 reached the
  // profile.
  await page.getByRole('button', { name: 'Sam Tester', exact: true }).first().click();
  await expect(page.getByRole('button', { name: 'Edit', exact: true }).last()).toBeVisible();
  // The pattern covers both "Follow" and "Following", so neither state of the button may appear on
  // one's own profile.
  await expect(page.getByRole('button', { name: /^Follow/ })).toHaveCount(0);
  await back(page);

  // 4. The summary of a new user, in English dates, and its way to the attendance page.
  await page.getByRole('button', { name: 'Summary' }).click();
  // Goes from the caption to its parent, the tile that also holds the value and can be clicked.
  const tile = (caption: string) => page.getByText(caption, { exact: true }).locator('xpath=..');
  await expect(tile('Speech Level')).toContainText('1');
  // A new user does not start from nothing: 5 points and a streak of one are expected straight
  // after onboarding.
  await expect(tile('Current Points')).toContainText('5/100');
  await expect(tile('Streaks')).toContainText('1');
  // Last Login shows month and day, as in "Mar 7"; Joined shows month and a four-digit year.
  await expect(tile('Last Login')).toContainText(/[A-Z][a-z]{2} \d{1,2}/);
  await expect(tile('Joined')).toContainText(/[A-Z][a-z]{2} \d{4}/);
  // In fa-IR the dates keep their English months.
  await setLocale('fa-IR');
  // Fetched after the switch, so that the captions are looked up in Persian.
  const fa = await uiTexts(page);
  await expect(tile(fa('Joined'))).toContainText(/[A-Z][a-z]{2} \d{4}/);
  await expect(tile(fa('Last Login'))).toContainText(/[A-Z][a-z]{2} \d{1,2}/);
  await setLocale('en-US');
  await tile('Streaks').click();
  await expect(page.getByRole('heading', { name: 'Attendance Stats' })).toBeVisible();
  // Two pages lie above the shell here, the attendance page and the summary, so Back is pressed
  // twice.
  await back(page);
  await back(page);

  // 5. Deletion: another account in the chooser deletes nothing; the own one deletes it all.
  await openEditor(page);
  await page.getByRole('button', { name: 'Delete Your Account' }).click();
  // Goes from the page's button through the warning to the account chooser. The name is matched
  // from its start, so the chooser's button may carry more text after it.
  const confirmDeletion = async (account: string) => {
    await page.getByRole('button', { name: 'Delete your account' }).click();
    await page
      .getByRole('alertdialog', { name: 'Delete Your Account' })
      .getByRole('button', { name: 'Delete' })
      .click();
    const chooser = page.getByRole('dialog', { name: "Confirm it's you" });
    await chooser.getByRole('button', { name: new RegExp(`^${account}`) }).click();
  };
  await confirmDeletion('Ben');
  const toasts = page.getByRole('region', { name: 'Notifications' });
  await expect(toasts.getByText('Reauthentication failed. Please try again.')).toBeVisible();
  // The failed attempt must leave this page open, since the second attempt starts from it.
  await expect(page.getByRole('heading', { name: 'Delete Your Account' })).toBeVisible();
  await confirmDeletion('Sam');
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
  await page.getByRole('button', { name: 'Sign in with Google' }).click();
  const accounts = page.getByRole('list', { name: 'Accounts on this device' });
  // Ben is checked first: once he is listed the accounts have loaded, so Sam's absence means
  // something.
  await expect(accounts).toContainText('Ben');
  await expect(accounts).not.toContainText('Sam');
});
