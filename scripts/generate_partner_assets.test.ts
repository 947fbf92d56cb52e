// Every partner asset path the app can build from a partner record must be a file under public/.
import { openSync, readSync, closeSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  ChatPartner,
  partnerList,
  userCreatedPortraitCounts,
} from '../src/models/chat/chat_partner.ts';

/**
 * Keeps its trailing slash, so asset paths are appended by plain concatenation.
 */
const publicDir = fileURLToPath(new URL('../public/', import.meta.url));

/**
 * A user-created partner's folder depends on gender alone and a preset one's on pid alone; the
 * unused field may hold anything.
 */
function portraitPath(partner: Pick<ChatPartner, 'isUserCreated' | 'gender' | 'pid'>, n: number) {
  const set = partner.isUserCreated
    ? `/partners_usercreated/${partner.gender}`
    : `/partners_preset/${partner.pid}`;
  return `assets/images/chatpartner${set}/profile_image_${n}.webp`;
}

/**
 * Portraits are numbered from zero: a count of 3 gives 0, 1 and 2.
 */
const range = (count: number) => Array.from({ length: count }, (_, n) => n);

/**
 * Throws when the file is missing. A file shorter than count leaves zeros at the end of the
 * buffer, which then match no signature.
 */
function firstBytes(path: string, count: number): Buffer {
  const fd = openSync(publicDir + path, 'r');
  try {
    const buffer = Buffer.alloc(count);
    readSync(fd, buffer, 0, count, 0);
    return buffer;
  } finally {
    closeSync(fd);
  }
}

function isWebp(path: string): boolean {
  // Bytes 4 to 7 hold the RIFF chunk's size, which differs by file, so only the text on either
  // side is compared.
  const head = firstBytes(path, 12);
  return head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP';
}

function isMp3(path: string): boolean {
  // A frame header starts with eleven set bits: 0xff, then the top three bits of the next byte.
  // For example, 0xfb & 0xe0 is 0xe0 and passes, while 0x1b gives 0 and fails.
  const head = firstBytes(path, 3);
  // An ID3 tag, or straight away an MPEG audio frame header.
  return (
    head.toString('latin1') === 'ID3' || (head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0)
  );
}

const presetPortraits = [...partnerList(), ChatPartner.defaultPartner()].flatMap((partner) =>
  range(partner.numOfProfileImages).map((n) => portraitPath(partner, n)),
);

const userCreatedPortraits = (['male', 'female'] as const).flatMap((gender) =>
  range(userCreatedPortraitCounts[gender]).map((n) =>
    portraitPath({ isUserCreated: true, gender, pid: '-1' }, n),
  ),
);

// The player resolves an audio asset below assets/.
const aboutMeRecordings = partnerList().map(
  (tutor) => `assets/audio/chatpartner/partners_preset/${tutor.pid}/240416_aboutme.mp3`,
);

describe('partner assets', () => {
  it('has the portraits of the tutors and the placeholder (11/5/8/5 and 1)', () => {
    // 11 + 5 + 8 + 5 portraits of tutors and 1 placeholder. The fixed total also keeps the filters
    // below from passing on an empty list.
    expect(presetPortraits).toHaveLength(30);
    // Comparing the filtered list with an empty one makes a failure print the missing paths. It
    // comes before the signature check, which would stop at the first missing file with a read
    // error.
    expect(presetPortraits.filter((path) => !existsSync(publicDir + path))).toEqual([]);
    expect(presetPortraits.filter((path) => !isWebp(path))).toEqual([]);
  });

  it('has every portrait the new-partner template can draw, by gender', () => {
    expect(userCreatedPortraits).toHaveLength(92 + 197);
    expect(userCreatedPortraits.filter((path) => !existsSync(publicDir + path))).toEqual([]);
    expect(userCreatedPortraits.filter((path) => !isWebp(path))).toEqual([]);
  });

  it('has the placeholder of a user without a photo, by gender', () => {
    const placeholders = ['male', 'female'].map(
      (gender) => `assets/images/user/${gender}/profile_image_0.webp`,
    );
    // The existence test comes first so that a missing file is reported by path instead of
    // throwing in isWebp.
    expect(placeholders.filter((path) => !existsSync(publicDir + path) || !isWebp(path))).toEqual(
      [],
    );
  });

  it("has each tutor's about-me recording", () => {
    expect(aboutMeRecordings.filter((path) => !existsSync(publicDir + path))).toEqual([]);
    expect(aboutMeRecordings.filter((path) => !isMp3(path))).toEqual([]);
  });
});
