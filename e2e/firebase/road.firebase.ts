// The app built for Firebase, on the emulators: sign-in through the Auth emulator's provider page,
// the documents the bootstrap writes, the session kept over a reload, a follow between two
// accounts, a tutor's counter and sign-out. Run by scripts/firebase_e2e.ts.
import { expect, test, type Page } from '../helpers/test.ts';
import {
  type E2eHooks,
  expectShell,
  signInWithAuthEmulator,
  signOutThroughHooks,
  signUp,
  type TestAccount,
} from '../helpers/road.ts';
import { accountByEmail, keepOnThisMachine, readDocument } from '../helpers/firebase_emulators.ts';

// Nothing leaves this machine: the hosts the SDK or the emulator's page asked for are noted.
const refusedHosts = new Set<string>();

test.beforeEach(async ({ context }) => {
  await keepOnThisMachine(context, refusedHosts);
});

test.afterAll(() => {
  if (refusedHosts.size > 0) console.log(`Refused hosts: ${[...refusedHosts].sort().join(', ')}`);
});

/** Signs a new account up through the Auth emulator and answers its uid there. */
async function signUpOnEmulator(page: Page, account: TestAccount): Promise<string> {
  await signUp(page, { account, signIn: signInWithAuthEmulator });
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

test('one account follows another, and each counts a view of a tutor', async ({
  page,
  browser,
  baseURL,
  viewport,
}) => {
  const followed = await signUpOnEmulator(page, {
    name: 'Followed Tester',
    email: 'followed@example.com',
  });
  const otherContext = await browser.newContext({ baseURL, viewport });
  try {
    await keepOnThisMachine(otherContext, refusedHosts);
    const other = await otherContext.newPage();
    const follower = await signUpOnEmulator(other, {
      name: 'Following Tester',
      email: 'following@example.com',
    });

    expect(await follow(other, followed)).toBe(true);
    expect((await readDocument(`users/${followed}`))?.followedUsers).toEqual([follower]);
    expect((await readDocument(`users/${follower}`))?.followingUsers).toEqual([followed]);

    const first = await countTutorView(page);
    const before = await storedViews(first.pid);
    const second = await countTutorView(other);
    expect(second.pid).toBe(first.pid);
    // The second account saw the first one's view, then added its own.
    expect(second.viewCount).toBe(first.viewCount + 1);
    expect(await storedViews(first.pid)).toEqual({
      total: before.total + 1,
      days: before.days + 1,
    });
  } finally {
    await otherContext.close();
  }
});
