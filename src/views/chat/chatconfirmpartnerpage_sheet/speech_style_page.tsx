// The partner's speech traits as chips; each tap writes one field at once.

import type { ReactNode } from 'react';
import {
  alignmentToColor,
  alignmentToEmoji,
  mbtiToColor,
  mbtiToEmoji,
} from '../../../custom/functions/convert_partner_variables.tsx';
import { argbToCss } from '../../../custom/functions/string_to_color.ts';
import { showBottomSheet } from '../../../custom/widgets/bottom_sheet.tsx';
import { Icon } from '../../../custom/widgets/icon.tsx';
import { PageScaffold } from '../../../custom/widgets/page_app_bar.tsx';
import { haptics } from '../../../platform/device/index.ts';
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import { pageRoute, useNavigator } from '../../../platform/navigation/index.ts';
import { useProviderRef, useWatch } from '../../../platform/state/hooks.tsx';
import { chatConfirmPartnerViewModelProvider } from '../../../provider.ts';
import { AnalyticsService } from '../../../services/analytics_service.ts';
import type { PartnerInfo } from '../../../viewmodels/chat/chat_confirm_partner_view_model.ts';
import { CefrDescriptionPage } from '../../profile/information/cefr_description_page.tsx';
import { AlignmentPage } from './alignment_page.tsx';
import { MBTIPage } from './mbti_page.tsx';
import { framedStep, proficiencySteps } from './partner_traits.ts';
import styles from './speech_style.module.css';

// The editor's page name, logged also when a tutor's sheet is open.
const EVENT = 'chat_user_created_partner_page|btn';

/**
 * A chip is used in one of two ways: a choice passes framed, and a chip that opens a chart passes
 * frameColor instead.
 */
interface ChipProps {
  label: string;
  framed?: boolean;
  frameColor?: string;
  onPress: () => void;
}

/**
 * With framed left undefined, React omits aria-pressed, so a chart chip is announced as a plain
 * button and not as a toggle. Without frameColor no inline style is set, and the border is left to
 * the stylesheet.
 */
function Chip({ label, framed, frameColor, onPress }: ChipProps) {
  return (
    <button
      type="button"
      className={styles.chip}
      aria-pressed={framed}
      style={frameColor === undefined ? undefined : { borderColor: frameColor }}
      onClick={onPress}
    >
      {label}
    </button>
  );
}

/**
 * The page keeps no state of its own. A tap writes to the provider, the watched partner changes,
 * and the frames are worked out again from it, so there is nothing to save or undo on leaving. The
 * three helpers below build handlers: tap wraps the feedback and logging around an action made by
 * write or chart.
 */
export function SpeechStylePage() {
  const { t } = useTranslation();
  const ref = useProviderRef();
  const navigator = useNavigator();
  const partner = useWatch(chatConfirmPartnerViewModelProvider);
  // Null for a negative proficiency, in which case no chip's code matches and none is framed.
  // Stored values between the chips still frame one: 4 gives B1, and 10 gives C2.
  const framed = framedStep(partner.proficiency);

  // Returns the handler and runs nothing itself, so it can be called while rendering. On a tap the
  // order is haptic, event, action, and neither of the first two is awaited, so the write or the
  // chart does not wait for them.
  const tap = (buttonName: string, buttonDetail: string | undefined, act: () => void) => () => {
    void haptics.lightImpact();
    const parameters: Record<string, string> = { button_name: buttonName };
    // The key is left out altogether when there is no detail, as for the two chart chips, so the
    // map holds strings only.
    if (buttonDetail !== undefined) parameters.button_detail = buttonDetail;
    // The catch swallows a rejected log call; without it a failed event would surface as an
    // unhandled rejection, though the tap itself had worked.
    void AnalyticsService.logEvent(EVENT, parameters).catch(() => undefined);
    act();
  };
  // Takes just the fields to change and returns the action for tap. Writing from a chip stores
  // that chip's value even if it is already framed: with 4 stored, tapping B1 stores 5. The paired
  // chips for formality, slang and phrasal verbs write true or false to one field, so one of each
  // pair is framed.
  const write = (info: PartnerInfo) => () => {
    ref.read(chatConfirmPartnerViewModelProvider.notifier).updatePartnerInfo(info);
  };
  // Takes a builder, so the chart is created on opening and not at each render of this page. The
  // sheet's result is dropped: a pick comes back through the provider, which this page watches,
  // and the chip's label and border colour follow from there.
  const chart = (builder: () => ReactNode) => () => {
    // The sheet is given the navigator this page was opened on, so it lies above this page in the
    // same stack.
    void showBottomSheet(builder, { scrollControlled: true, navigator });
  };

  return (
    <PageScaffold title={t('Speech Style')}>
      <div className={styles.body}>
        <section className={styles.card}>
          <p className={styles.heading}>
            {t('Proficiency Level')}
            <button
              type="button"
              className={styles.info}
              aria-label={t('CEFR Levels')}
              onClick={() => {
                // Opened directly and not through tap, so this button gives no haptic feedback and
                // logs no event here.
                void navigator.push(pageRoute(() => <CefrDescriptionPage />));
              }}
            >
              <Icon name="info" size={16} />
            </button>
          </p>
          <div className={styles.chips}>
            {proficiencySteps.map((step) => (
              <Chip
                key={step.code}
                label={`${step.emoji} ${t(step.name)}(${step.code})`}
                framed={framed?.code === step.code}
                onPress={tap('proficiency', step.code, write({ proficiency: step.value }))}
              />
            ))}
          </div>
        </section>
        <section className={styles.card}>
          <p className={styles.heading}>{t('Formality')}</p>
          <div className={styles.chips}>
            <Chip
              label={`🏛️ ${t('Formal')}`}
              framed={partner.loveFormalLanguage}
              onPress={tap('formality', 'formal', write({ loveFormalLanguage: true }))}
            />
            <Chip
              label={`☕ ${t('Informal')}`}
              framed={!partner.loveFormalLanguage}
              onPress={tap('formality', 'informal', write({ loveFormalLanguage: false }))}
            />
          </div>
          <p className={styles.heading}>{t('Slang')}</p>
          <div className={styles.chips}>
            <Chip
              label={t('😎 Slang')}
              framed={partner.loveSlang}
              onPress={tap('slang', 'do_slang', write({ loveSlang: true }))}
            />
            <Chip
              label={t('📚 No Slang')}
              framed={!partner.loveSlang}
              onPress={tap('slang', 'dont_slang', write({ loveSlang: false }))}
            />
          </div>
          {partner.language === 'en' && (
            <>
              <p className={styles.heading}>{t('Phrasal Verb')}</p>
              <div className={styles.chips}>
                <Chip
                  label={`💬 ${t('More Phrasal Verb')}`}
                  framed={partner.lovePhrasalVerbs}
                  onPress={tap('phrasalverb', 'more', write({ lovePhrasalVerbs: true }))}
                />
                <Chip
                  label={`📝 ${t('Less Phrasal Verb')}`}
                  framed={!partner.lovePhrasalVerbs}
                  onPress={tap('phrasalverb', 'less', write({ lovePhrasalVerbs: false }))}
                />
              </div>
            </>
          )}
        </section>
        <section className={styles.card}>
          <p className={styles.heading}>{t('Personality')}</p>
          <div className={styles.chips}>
            <Chip
              label={`${alignmentToEmoji(partner.alignment)} ${t(partner.alignment)}`}
              frameColor={argbToCss(alignmentToColor(partner.alignment))}
              onPress={tap(
                'alignment',
                undefined,
                chart(() => <AlignmentPage />),
              )}
            />
          </div>
          <p className={styles.heading}>{t('MBTI')}</p>
          <div className={styles.chips}>
            <Chip
              label={`${mbtiToEmoji(partner.mbti)} ${partner.mbti}`}
              frameColor={argbToCss(mbtiToColor(partner.mbti))}
              onPress={tap(
                'mbti',
                undefined,
                chart(() => <MBTIPage />),
              )}
            />
          </div>
        </section>
      </div>
    </PageScaffold>
  );
}
