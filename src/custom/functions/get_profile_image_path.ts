// Image paths of the avatars, relative to the app's assets (callers add the base address).

import type { ChatPartner } from '../../models/chat/chat_partner.ts';
import { userCreatedPortraitCounts } from '../../models/chat/chat_partner.ts';
import type { Profile } from '../../models/profile/profile.ts';
import { now } from '../../platform/clock/clock.ts';
import { seededGenerator, seedHash } from '../../platform/clock/random.ts';
import { checkPath } from '../../platform/files/index.ts';
import { profileImageFolder } from '../../services/directory_management.ts';

const PLAIN_PID = /^[A-Za-z0-9_-]{1,64}$/u;
/** The placeholder partner's portraits stand in for a preset id that is not a plain name. */
const PLACEHOLDER_PID = 'ZZZZZZZZZZZZZZZZZZZZ';

/**
 * The placeholder of a user without a photo. A gender other than "male" or "female" takes one of
 * the two by the local date and the uid, so it stays the same in every avatar all day.
 */
export function getUserProfileImagePath(gender: string, uid: string): string {
  let chosen = gender;
  if (chosen !== 'female' && chosen !== 'male') {
    const today = now();
    const seed =
      today.getFullYear() * 10000 + (today.getMonth() + 1) * 100 + today.getDate() + seedHash(uid);
    chosen = seededGenerator(seed).nextInt(2) === 0 ? 'male' : 'female';
  }
  return `assets/images/user/${chosen.toLowerCase()}/profile_image_0.webp`;
}

function wholeIndexBelow(index: number, count: number): number {
  return Number.isInteger(index) && index >= 0 && index < count ? index : 0;
}

/**
 * A partner's portrait number `index`. A user-made partner's record comes from another user's
 * document: any gender but "male" takes the female set, and an index outside its set takes 0.
 */
export function getPartnerProfileImagePath(partner: ChatPartner, index: number): string {
  if (partner.isUserCreated) {
    const gender = partner.gender === 'male' ? 'male' : 'female';
    const n = wholeIndexBelow(index, userCreatedPortraitCounts[gender]);
    return `assets/images/chatpartner/partners_usercreated/${gender}/profile_image_${String(n)}.webp`;
  }
  const pid = PLAIN_PID.test(partner.pid) ? partner.pid : PLACEHOLDER_PID;
  const n = wholeIndexBelow(index, Number.MAX_SAFE_INTEGER);
  return `assets/images/chatpartner/partners_preset/${pid}/profile_image_${String(n)}.webp`;
}

/**
 * The documents-directory path of a profile's own photo, or null when the avatar must show the
 * placeholder: no photo, an empty path, or a path outside "users/<uid>/image/" or whose last
 * part is not a plain file name.
 */
export function profilePhotoPath(profile: Profile): string | null {
  const path = profile.localProfilePhotoFilePath;
  if (!profile.hasProfilePhoto || path === '') return null;
  try {
    const folder = `${profileImageFolder(profile.uid)}/`;
    if (!path.startsWith(folder)) return null;
    const name = path.slice(folder.length);
    if (name.includes('/')) return null;
    checkPath(name);
    return path;
  } catch {
    return null;
  }
}
