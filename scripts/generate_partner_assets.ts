// Writes the chat partners' assets below public/assets:
//   images/chatpartner/partners_preset/<pid>/profile_image_<n>.webp   the portraits of each tutor
//     and of the placeholder partner
//   images/chatpartner/partners_usercreated/<gender>/profile_image_<n>.webp   the user-made sets
//   images/user/<gender>/profile_image_0.webp   the placeholder of a user without a photo
//   audio/chatpartner/partners_preset/<pid>/240416_aboutme.mp3   each tutor's about-me recording
//
//   npx tsx scripts/generate_partner_assets.ts [--force]
//
// Everything is generated from fixed seeds and texts, so a rerun gives the same bytes. Files that
// exist are kept unless --force is given. Recordings need espeak-ng and ffmpeg on the PATH.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAvatar } from '@dicebear/core';
import * as personas from '@dicebear/personas';
import sharp from 'sharp';
import { runPipeline } from '../server/stand_ins/processes.ts';
import {
  ChatPartner,
  partnerList,
  userCreatedPortraitCounts,
} from '../src/models/chat/chat_partner.ts';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));

const PORTRAIT_SIZE = 256;
const WEBP_QUALITY = 70;

type PersonasOptions = NonNullable<Parameters<typeof createAvatar<personas.Options>>[1]>;

// Only friendly faces: no frowns, pacifiers or hidden eyes, and wrinkles only where they fit.
const friendly: PersonasOptions = {
  eyes: ['open', 'happy', 'wink', 'glasses'],
  mouth: ['smile', 'bigSmile', 'smirk'],
  nose: ['mediumRound', 'smallRound'],
  backgroundColor: ['b6e3f4', 'c0aede', 'd1d4f9', 'ffd5dc', 'ffdfbf', 'c9f2d7'],
};

const hairByGender: Record<'male' | 'female', PersonasOptions> = {
  male: {
    hair: ['shortCombover', 'shortComboverChops', 'buzzcut', 'fade', 'curlyHighTop', 'balding'],
    facialHair: ['beardMustache', 'goatee', 'shadow', 'soulPatch'],
    facialHairProbability: 35,
  },
  female: {
    hair: [
      'long',
      'extraLong',
      'bobCut',
      'bobBangs',
      'curly',
      'curlyBun',
      'straightBun',
      'pigtails',
    ],
    facialHairProbability: 0,
  },
};

// A built-in partner looks the same on every portrait; expression, clothes and background change.
// The placeholder partner (shown before any partner is chosen) has a portrait of its own.
const presetLooks: Record<string, PersonasOptions> = {
  '00000000000000000000': {
    hair: ['long'],
    hairColor: ['f29c65'],
    skinColor: ['eeb4a4'],
    facialHairProbability: 0,
  },
  '00000000000000000001': {
    hair: ['shortCombover'],
    hairColor: ['362c47'],
    skinColor: ['d78774'],
    facialHair: ['shadow'],
    facialHairProbability: 100,
  },
  '00000000000000000002': {
    hair: ['bobCut'],
    hairColor: ['6c4545'],
    skinColor: ['e5a07e'],
    facialHairProbability: 0,
  },
  '00000000000000000003': {
    hair: ['balding'],
    hairColor: ['6c4545'],
    skinColor: ['b16a5b'],
    nose: ['mediumRound', 'smallRound', 'wrinkles'],
    facialHair: ['beardMustache'],
    facialHairProbability: 100,
  },
  ZZZZZZZZZZZZZZZZZZZZ: {
    hair: ['curly'],
    hairColor: ['362c47'],
    skinColor: ['e7a391'],
    facialHairProbability: 0,
  },
};

async function portrait(seed: string, look: PersonasOptions): Promise<Buffer> {
  const svg = createAvatar(personas, {
    ...friendly,
    ...look,
    seed,
    size: PORTRAIT_SIZE,
  }).toString();
  return sharp(Buffer.from(svg))
    .resize(PORTRAIT_SIZE, PORTRAIT_SIZE)
    .webp({ quality: WEBP_QUALITY, effort: 6 })
    .toBuffer();
}

// espeak-ng has no Australian English; the closest voice stands in.
const espeakVoiceByCountry: Record<string, string> = { US: 'en-us', GB: 'en-gb', AU: 'en-gb-x-rp' };

function espeakVoice(tutor: ChatPartner): string {
  const base = espeakVoiceByCountry[tutor.country] ?? 'en-us';
  return `${base}${tutor.gender === 'male' ? '+m3' : '+f3'}`;
}

/** espeak-ng | ffmpeg: the text on stdin, a mono 22.05 kHz 32 kb/s MP3 on stdout. */
function speak(text: string, voice: string): Promise<Buffer> {
  const mp3 = ['-map_metadata', '-1', '-ac', '1', '-ar', '22050', '-codec:a', 'libmp3lame'];
  return runPipeline(
    [
      { command: 'espeak-ng', args: ['-v', voice, '-s', '160', '--stdin', '--stdout'] },
      {
        command: 'ffmpeg',
        args: [
          ...['-hide_banner', '-loglevel', 'error', '-f', 'wav', '-i', 'pipe:0'],
          ...[...mp3, '-b:a', '32k', '-id3v2_version', '0', '-f', 'mp3', 'pipe:1'],
        ],
      },
    ],
    new TextEncoder().encode(text),
    { timeoutMs: 120_000 },
  );
}

interface Asset {
  /** Path below public/. */
  path: string;
  make: () => Promise<Buffer>;
}

function assets(): Asset[] {
  const list: Asset[] = [];
  for (const partner of [...partnerList(), ChatPartner.defaultPartner()]) {
    const { pid } = partner;
    const look = presetLooks[pid];
    if (!look) throw new Error(`No look for partner ${pid}`);
    for (let n = 0; n < partner.numOfProfileImages; n++) {
      list.push({
        path: `assets/images/chatpartner/partners_preset/${pid}/profile_image_${n}.webp`,
        make: () => portrait(`${pid}/${n}`, look),
      });
    }
  }
  for (const gender of ['male', 'female'] as const) {
    for (let n = 0; n < userCreatedPortraitCounts[gender]; n++) {
      list.push({
        path: `assets/images/chatpartner/partners_usercreated/${gender}/profile_image_${n}.webp`,
        make: () => portrait(`usercreated/${gender}/${n}`, hairByGender[gender]),
      });
    }
  }
  // A user without a photo: one neutral grey-backed face per gender.
  for (const gender of ['male', 'female'] as const) {
    list.push({
      path: `assets/images/user/${gender}/profile_image_0.webp`,
      make: () =>
        portrait(`user/${gender}`, {
          ...hairByGender[gender],
          facialHairProbability: 0,
          backgroundColor: ['e1e2e8'],
        }),
    });
  }
  for (const tutor of partnerList()) {
    list.push({
      path: `assets/audio/chatpartner/partners_preset/${tutor.pid}/240416_aboutme.mp3`,
      make: () => speak(tutor.aboutMe, espeakVoice(tutor)),
    });
  }
  const { title, source, license } = personas.meta;
  list.push({
    path: 'assets/images/chatpartner/CREDITS.txt',
    make: () =>
      Promise.resolve(
        Buffer.from(
          'The partner portraits are generated with DiceBear from the style ' +
            `"${title ?? 'Personas'}" (${source ?? ''}), licensed ${license?.name ?? ''} ` +
            `(${license?.url ?? ''}). Features are chosen by seed and the result is rasterised.\n`,
        ),
      ),
  });
  return list;
}

async function main(force: boolean): Promise<void> {
  const list = assets();
  let written = 0;
  let kept = 0;
  for (const [i, asset] of list.entries()) {
    const target = join(publicDir, asset.path);
    const step = `[${i + 1}/${list.length}]`;
    if (!force && existsSync(target)) {
      kept++;
      continue;
    }
    mkdirSync(dirname(target), { recursive: true });
    const bytes = await asset.make();
    writeFileSync(target, bytes);
    written++;
    console.log(`${step} ${asset.path} (${bytes.length} bytes)`);
  }
  console.log(`Partner assets: ${written} written, ${kept} kept (of ${list.length}).`);
}

main(process.argv.includes('--force')).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
