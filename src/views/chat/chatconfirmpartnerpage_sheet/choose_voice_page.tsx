// The voices of the partner's gender for its locale; a pick sets the voice and plays a greeting.

import { CountryCodeConverter } from '../../../custom/classes/country_code_converter.ts';
import { voicesFor } from '../../../custom/functions/voice_choice.ts';
import {
  determineTtsProvider,
  getDisplayedVoice,
  greetings,
  synthesizeGreetingTextToSpeech,
} from '../../../custom/functions/voice_functions.ts';
import { Icon } from '../../../custom/widgets/icon.tsx';
import { PageScaffold } from '../../../custom/widgets/page_app_bar.tsx';
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import { useProviderRef, useWatch } from '../../../platform/state/hooks.tsx';
import { chatConfirmPartnerViewModelProvider } from '../../../provider.ts';
import { audioPlayerServiceProvider } from '../../../services/audio_player_provider.ts';
import { ChoiceList, choiceStyles } from './choice_list.tsx';

/**
 * Lists the voices for the partner's gender, language and country; a pick stores the voice and
 * then tries to play a spoken greeting. The write comes before the synthesis, so the choice holds
 * even when the sample fails. The audio player is watched too, which lets the row of the current
 * voice show a speaker icon during playback.
 */
export function ChooseVoicePage({ gender }: { gender: string }) {
  const { t } = useTranslation();
  const ref = useProviderRef();
  const partner = useWatch(chatConfirmPartnerViewModelProvider);
  const player = useWatch(audioPlayerServiceProvider);
  const choices = voicesFor(gender, partner.language, partner.country).map((voice) => ({
    key: voice,
    title: getDisplayedVoice(voice),
    subtitle: determineTtsProvider(voice),
    trailing:
      voice === partner.voiceName && player.isPlaying ? (
        <span
          className={choiceStyles.playing}
          data-testid="voice-playing"
          aria-label={t('Playing')}
        >
          <Icon name="volume_up" size={16} />
        </span>
      ) : undefined,
  }));

  // Failures of synthesis and playback are caught inside, which is why the list can call this and
  // drop the promise.
  const onPick = async (voiceName: string) => {
    // The provider is derived from the voice name, so both go into the same update and stay in
    // step.
    const ttsProvider = determineTtsProvider(voiceName);
    console.debug(`Selected ttsProvider: ${ttsProvider} TTS Model: ${voiceName}`);
    const notifier = ref.read(chatConfirmPartnerViewModelProvider.notifier);
    notifier.updatePartnerInfo({ ttsProvider, voiceName });
    // Taken from the notifier after the update, not from the partner captured at render, so the
    // greeting follows the state at this moment.
    const { language, country } = notifier.state;
    // Greetings are keyed by language and country, so 'en' and 'US' look up 'en-US'; a missing
    // entry becomes the empty text.
    const greeting = greetings[`${language}-${country}`] ?? '';
    // A locale without a greeting has nothing to say: no request, and the pick stays.
    if (greeting === '') return;
    try {
      // The synthesis yields a path, and the player can start only once that is known; a rejection
      // of either await ends in the catch.
      const path = await synthesizeGreetingTextToSpeech(country, language, greeting, voiceName);
      await ref.read(audioPlayerServiceProvider.notifier).play(path);
    } catch (error) {
      // A failed sample is only logged: the voice stays chosen and the page shows no message.
      console.error('[ChooseVoicePage] the voice sample could not be made', error);
    }
  };

  return (
    <PageScaffold title={`${t('Choose Voice')} ${CountryCodeConverter.toFlag(partner.country)}`}>
      <ChoiceList
        label={t('Choose Voice')}
        choices={choices}
        selected={partner.voiceName}
        onPick={(voice) => void onPick(voice)}
      />
    </PageScaffold>
  );
}
