// The app built for Firebase, on the emulators: sign-in through the Auth emulator's provider page,
// the documents the bootstrap writes, the session kept over a reload and sign-out; then the road
// of two accounts: a saved voice chat, a follow, a tutor's counter, a board reply whose push the
// callable sends in the Functions emulator, the leaderboard job run through its handler and read
// in the app, and the security rules refusing one account's writes to the other's data. Storage
// has no emulator here, so no photo or backup is on this road. Run by scripts/firebase_e2e.ts.
import { writeLeaderboards } from '../../functions/src/leaderboard_job.ts';
import type { BackendErrorCode } from '../../src/platform/backend/index.ts';
import { expect, test, type Page } from '../helpers/test.ts';
import {
  type E2eHooks,
  expectShell,
  leaveChatSaving,
  openFreeTalkChat,
  scriptedVoiceTurn,
  signInWithAuthEmulator,
  signOutThroughHooks,
  signUp,
  type SignUpOptions,
  type TestAccount,
} from '../helpers/road.ts';
import {
  accountByEmail,
  keepOnThisMachine,
  readDocument,
  recordedPushes,
  withAdminFirestore,
} from '../helpers/firebase_emulators.ts';

// Nothing leaves this machine: the hosts the SDK or the emulator's page asked for are noted.
const refusedHosts = new Set<string>();

test.beforeEach(async ({ context }) => {
  await keepOnThisMachine(context, refusedHosts);
});

test.afterAll(() => {
  if (refusedHosts.size > 0) console.log(`Refused hosts: ${[...refusedHosts].sort().join(', ')}`);
});

/** Signs a new account up through the Auth emulator and answers its uid there. */
async function signUpOnEmulator(
  page: Page,
  account: TestAccount,
  choices: SignUpOptions = {},
): Promise<string> {
  await signUp(page, { ...choices, account, signIn: signInWithAuthEmulator });
  await expectShell(page);
  const found = await accountByEmail(account.email);
  if (!found) throw new Error(`The Auth emulator has no account ${account.email}`);
  return found.localId;
}

/**
 * The user's own fields as the bootstrap stored them. The private ones (the e-mail and the
 * tokens among them) live in the user document or in its private document, so both are read
 * together.
 */
async function ownFields(uid: string): Promise<Record<string, unknown>> {
  const [user, own] = await Promise.all([
    readDocument(`users/${uid}`),
    readDocument(`users/${uid}/private/doc`),
  ]);
  return { ...user, ...own };
}

type Hooks = Required<NonNullable<E2eHooks['__parlivoTest']>>;

async function follow(page: Page, targetUid: string): Promise<boolean> {
  return page.evaluate(async (target) => {
    const hooks = (window as E2eHooks).__parlivoTest as Hooks;
    const profile = hooks.container.read(hooks.profileEditViewModelProvider.notifier);
    const own = hooks.container.read(hooks.profileEditViewModelProvider);
    const other = await profile.getAnotherUserProfileByUid(target);
    return profile.toggleFollowButton(
      [...other.followedUsers, own.uid],
      [...own.followingUsers, target],
      target,
    );
  }, targetUid);
}

interface Counted {
  pid: string;
  /** The first tutor's view count in the app after the increment. */
  viewCount: number;
}

/** Counts one view of the first tutor, as opening the tutor does. */
async function countTutorView(page: Page): Promise<Counted> {
  return page.evaluate(async () => {
    const hooks = (window as E2eHooks).__parlivoTest as Hooks;
    const provider = hooks.chatPresetPartnerViewModelProvider;
    const partners = hooks.container.read(provider.notifier);
    await partners.loadPartners();
    const [first] = hooks.container.read(provider);
    if (!first) throw new Error('No tutors are loaded.');
    await partners.incrementPresetPartnerStats('viewCount', first.pid);
    const [counted] = hooks.container.read(provider);
    return { pid: first.pid, viewCount: counted?.viewCount ?? Number.NaN };
  });
}

async function storedViews(pid: string): Promise<{ total: number; days: number }> {
  const stored = (await readDocument(`partners_preset/${pid}`)) ?? {};
  const days = Object.values((stored.viewCounts as Record<string, number> | undefined) ?? {});
  return {
    total: (stored.viewCount as number | undefined) ?? 0,
    days: days.reduce((sum, count) => sum + count, 0),
  };
}

test('a new account signs in on the Auth emulator, keeps its session over a reload and signs out', async ({
  page,
}) => {
  const account = { name: 'Emulator Tester', email: 'emulator-tester@example.com' };
  const uid = await signUpOnEmulator(page, account);

  const found = await accountByEmail(account.email);
  expect(found?.providerUserInfo?.map((info) => info.providerId)).toEqual(['google.com']);
  // The consent is stored by a write the page does not wait for.
  await expect
    .poll(() => ownFields(uid))
    .toMatchObject({
      name: account.name,
      email: account.email,
      displayName: expect.stringMatching(/^NewComer#\d{4}$/),
      isAnonymous: false,
      isPrivacyConsentPageNeeded: false,
      // Without notification permission there is no push token yet.
      fcmToken: '',
      deviceToken: '',
      loginDates: [expect.stringMatching(/^\d{4}-\d\d-\d\dT00:00:00\.000$/)],
    });
  expect(await readDocument(`users/${uid}/post/doc`)).toEqual(
    expect.objectContaining({ likedItemIdList: [], bookmarkedPostIdList: [] }),
  );
  expect(await readDocument(`users/${uid}/partner/doc`)).toEqual(
    expect.objectContaining({ bookmarkedPartnerPidList: [], blockedPartnerPidList: [] }),
  );
  // What other users may read carries nothing private; the private document holds it.
  const publicFields = Object.keys((await readDocument(`users/${uid}`)) ?? {});
  for (const field of ['email', 'name', 'fcmToken', 'deviceToken', 'blockedUsers'])
    expect(publicFields).not.toContain(field);
  expect(await readDocument(`users/${uid}/private/doc`)).toMatchObject({
    email: account.email,
    name: account.name,
  });
  const { lastLoginTime } = await ownFields(uid);

  await page.reload();
  await expectShell(page);
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toHaveCount(0);
  // The start of a signed-in user runs the bootstrap again, for the same account.
  await expect.poll(async () => (await ownFields(uid)).lastLoginTime).not.toBe(lastLoginTime);

  await signOutThroughHooks(page);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
});

async function openBoard(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
  await page.getByText('Smalltalk', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Message Board' })).toBeVisible();
}

type BackendModule = typeof import('../../src/platform/backend/index.ts');

/** A merged write of `data` to the document at `path` from the page's signed-in app. */
async function writeFromApp(
  page: Page,
  path: string,
  data: Record<string, unknown>,
): Promise<'written' | BackendErrorCode> {
  return page.evaluate(
    async ([where, fields]) => {
      const hooks = (window as { __parlivoTest?: { backend?: () => Promise<BackendModule> } })
        .__parlivoTest;
      if (!hooks?.backend) throw new Error('The build needs VITE_E2E_HOOKS=1.');
      const { doc, getBackend, setDoc } = await hooks.backend();
      try {
        await setDoc(doc(getBackend(), where), fields, { merge: true });
        return 'written';
      } catch (error) {
        return (error as { code: BackendErrorCode }).code;
      }
    },
    [path, data] as const,
  );
}

/** The moment the daily board of the UTC+9 day keyed `dayKey` ("2026-12-27T00:00:00.000") is out. */
function dailyBoardPublished(dayKey: string): Date {
  const [year, month, day] = dayKey.slice(0, 10).split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, day + 1, 10, 30));
}

test('two accounts on Firebase: a saved chat, a follow, a board reply with its push, the leaderboard, the rules', async ({
  page,
  browser,
  baseURL,
  viewport,
}) => {
  test.setTimeout(240_000);
  const ann = { name: 'Ann Emulator', email: 'ann-emulator@example.com', shown: 'AnnOnFirebase' };
  const ben = { name: 'Ben Emulator', email: 'ben-emulator@example.com', shown: 'BenOnFirebase' };
  const other = await browser.newContext({ baseURL, viewport });
  try {
    await keepOnThisMachine(other, refusedHosts);
    const benPage = await other.newPage();

    const annUid = await test.step('Ann signs up', () =>
      signUpOnEmulator(page, ann, { displayName: ann.shown }));

    const conversation =
      await test.step('Ann saves a Free Talk chat with one voice turn', async () => {
        await openFreeTalkChat(page);
        await scriptedVoiceTurn(page, 'I would like to talk about my favourite books today.');
        await leaveChatSaving(page);

        expect(await readDocument(`users/${annUid}/conversations/index`)).toEqual({
          currentIndex: 0,
        });
        const stored = await withAdminFirestore(async (db) => {
          const chats = await db.collection(`users/${annUid}/conversations`).get();
          const [chat] = chats.docs.filter((document) => document.id !== 'index');
          if (!chat) return null;
          const [messages, partner] = await Promise.all([
            chat.ref.collection('messages').orderBy('timestamp').get(),
            chat.ref.collection('partner').doc('info').get(),
          ]);
          return {
            id: chat.id,
            fields: chat.data(),
            lines: messages.docs.map((message): unknown[] => [
              message.get('isUser'),
              message.get('text'),
            ]),
            partner: partner.get('name') as unknown,
          };
        });
        expect(stored).toMatchObject({
          id: expect.stringMatching(/^0_\d+$/u),
          partner: 'Amelia Anderson',
          lines: [
            [false, expect.any(String)],
            [true, 'I would like to talk about my favourite books today.'],
            [false, expect.any(String)],
          ],
        });
        expect(stored?.fields.id).toBe(stored?.id);
        return stored?.id ?? '';
      });

    const dayKey = await test.step("the chat's counts reach Ann's profile", async () => {
      const counted = async () => {
        const fields = (await readDocument(`users/${annUid}`)) ?? {};
        return Object.entries(fields)
          .filter(([name]) => /^cefr[ABC][12]Count$/u.test(name))
          .flatMap(([, days]) => Object.entries(days as Record<string, number>));
      };
      await expect.poll(async () => (await counted()).length).toBeGreaterThan(0);
      const [[key]] = (await counted()) as [[string, number]];
      // Back from the result page to the partner's page, and from there to the shell.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('heading', { name: 'Confirm Partner' })).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      await expectShell(page);
      return key;
    });

    const benUid = await test.step('Ben signs up and follows Ann', async () => {
      const uid = await signUpOnEmulator(benPage, ben, { displayName: ben.shown });
      expect(await follow(benPage, annUid)).toBe(true);
      expect((await readDocument(`users/${annUid}`))?.followedUsers).toEqual([uid]);
      expect((await readDocument(`users/${uid}`))?.followingUsers).toEqual([annUid]);
      return uid;
    });

    await test.step('each counts a view of a tutor', async () => {
      const first = await countTutorView(page);
      const before = await storedViews(first.pid);
      const second = await countTutorView(benPage);
      expect(second.pid).toBe(first.pid);
      // The second account saw the first one's view, then added its own.
      expect(second.viewCount).toBe(first.viewCount + 1);
      expect(await storedViews(first.pid)).toEqual({
        total: before.total + 1,
        days: before.days + 1,
      });
    });

    await test.step("Ben's board reply runs the push callable for Ann", async () => {
      await openBoard(page);
      const input = page.getByRole('textbox', { name: 'Message...' });
      await input.fill('Paris, for the bakeries.');
      await page.getByRole('button', { name: 'Send' }).click();
      await expect(input).toHaveValue('');
      const annRow = page.locator('li', { hasText: 'Paris, for the bakeries.' }).first();
      await expect(annRow.getByText(/^0 reply\s+•\s+0 like$/u)).toBeVisible();
      // Without notification permission the browser has no push token; Ann's device gets one.
      await withAdminFirestore((db) =>
        db
          .doc(`users/${annUid}/private/doc`)
          .set({ fcmToken: 'ann-device-token' }, { merge: true }),
      );

      await openBoard(benPage);
      await benPage.getByRole('listitem').getByText('Paris, for the bakeries.').click();
      const reply = benPage.getByRole('textbox', { name: 'Reply Message...' });
      await reply.fill('Croissants every morning!');
      const answered = benPage.waitForResponse(
        (response) =>
          response.url().endsWith('/sendPushNotification') &&
          response.request().method() === 'POST',
      );
      await benPage.getByRole('button', { name: 'Send' }).click();
      await expect(reply).toHaveValue('');
      await expect(benPage.getByText(/^1 reply\s+•\s+0 like$/u).last()).toBeVisible();
      const answer = await answered;
      expect(answer.status()).toBe(200);
      expect(await answer.json()).toEqual({ result: { sent: true } });
      await expect.poll(recordedPushes).toEqual([
        {
          token: 'ann-device-token',
          title: 'New Reply on Your Message',
          body: `@${ben.shown} Croissants every morning!`,
          data: { click_action: 'notificationclick', screen: 'chat' },
        },
      ]);
      await expect(annRow.getByText(/^1 reply\s+•\s+0 like$/u)).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      await expectShell(page);
    });

    await test.step("the leaderboard job ranks both, and Ann's app shows the board", async () => {
      await withAdminFirestore(async (db) => {
        await db.doc(`users/${benUid}`).set({ cefrA1Count: { [dayKey]: 50 } }, { merge: true });
        await writeLeaderboards(db, dailyBoardPublished(dayKey));
      });
      await page.getByRole('navigation').getByRole('button', { name: 'Profile' }).click();
      await page.getByRole('button', { name: 'Leaderboard' }).click();
      await page.getByRole('tab', { name: 'Daily' }).click();
      const daily = page.getByRole('tabpanel', { name: 'Daily' });
      const entries = daily.getByRole('listitem');
      await expect(entries).toHaveCount(2);
      await expect(entries.nth(0)).toContainText('#1');
      await expect(entries.nth(0)).toContainText(ben.shown);
      await expect(entries.nth(1)).toContainText('#2');
      await expect(entries.nth(1)).toContainText(ann.shown);
      await expect(entries.nth(1)).toHaveAttribute('data-own', 'true');
      await expect(daily.getByTestId('user-stats')).toContainText('#2');
    });

    await test.step("the rules refuse Ben's writes to Ann's data", async () => {
      expect(await writeFromApp(benPage, `users/${annUid}`, { displayName: 'Taken' })).toBe(
        'permission-denied',
      );
      expect(
        await writeFromApp(benPage, `users/${annUid}/conversations/${conversation}`, {
          id: conversation,
        }),
      ).toBe('permission-denied');
      // The same write to his own profile goes through.
      expect(await writeFromApp(benPage, `users/${benUid}`, { displayName: ben.shown })).toBe(
        'written',
      );
      expect((await readDocument(`users/${annUid}`))?.displayName).toBe(ann.shown);
      await page.reload();
      await expectShell(page);
      // Started again, Ann's app reads her profile as she left it, with Ben's follow in it.
      await page.getByRole('navigation').getByRole('button', { name: 'Home' }).click();
      await expect(page.getByText('Followers', { exact: true }).locator('..')).toContainText(
        /Followers\s*1/u,
      );
      await page.getByRole('navigation').getByRole('button', { name: 'Profile' }).click();
      await expect(page.getByText(ann.shown, { exact: true }).first()).toBeVisible();
    });
  } finally {
    await other.close();
  }
});
