// The partner's greeting in its voice, from the sound buttons of the information section and
// the editor. A locale without a greeting has nothing to say: no request is sent. A sample that
// cannot be made is logged here, so the button only returns to its play symbol.

import {
  greetings,
  synthesizeGreetingTextToSpeech,
} from '../../custom/functions/voice_functions.ts';
import type { ChatPartner } from '../../models/chat/chat_partner.ts';
import type { AudioPlayerService } from '../../services/audio_player_service.ts';

export async function playVoiceSample(
  partner: Pick<ChatPartner, 'language' | 'country' | 'voiceName'>,
  player: AudioPlayerService,
  caller: string,
): Promise<void> {
  const { language, country, voiceName } = partner;
  const greeting = greetings[`${language}-${country}`] ?? '';
  if (greeting === '') return;
  try {
    const path = await synthesizeGreetingTextToSpeech(country, language, greeting, voiceName);
    await player.play(path);
  } catch (error) {
    console.error(`[${caller}] the voice sample could not be made`, error);
  }
}
