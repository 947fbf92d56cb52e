// The home card "Quick Start": the four built-in tutors' portraits in a shuffled order. The home
// page owns the card's tap; a portrait's tap only zooms that portrait.

import { useEffect, useState, type SyntheticEvent } from 'react';
import { ProfileCircleAvatar } from '../../custom/widgets/profile_circle_avatar.tsx';
import { ShadowContainer } from '../../custom/widgets/shadow_container.tsx';
import { ProfileAction } from '../../custom/variables/enums.ts';
import { partnerList, type ChatPartner } from '../../models/chat/chat_partner.ts';
import { randomGenerator } from '../../platform/clock/random.ts';
import { onViewportResize } from '../../platform/device/viewport.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { useWatch } from '../../platform/state/hooks.tsx';
import { configEditDarkModeViewModelProvider } from '../../provider.ts';
import { HomeCardTitle } from './home_card_title.tsx';
import styles from './home_cards.module.css';

/** A shuffled copy, drawn with a fresh unseeded generator. */
export function shuffledTutors(): ChatPartner[] {
  const tutors = [...partnerList()];
  const random = randomGenerator();
  for (let i = tutors.length - 1; i > 0; i -= 1) {
    const j = random.nextInt(i + 1);
    [tutors[i], tutors[j]] = [tutors[j] as ChatPartner, tutors[i] as ChatPartner];
  }
  return tutors;
}

/** Keeps a portrait's tap (and press) from reaching the card around it. */
export const stopAtPortrait = {
  onClick: (event: SyntheticEvent) => {
    event.stopPropagation();
  },
  onPointerDown: (event: SyntheticEvent) => {
    event.stopPropagation();
  },
  onKeyDown: (event: SyntheticEvent) => {
    event.stopPropagation();
  },
};

const GRADIENT = 'linear-gradient(135deg, #3f51b5, #00897b)';

export function QuickstartWidgetPage() {
  const { t } = useTranslation();
  const brightness = useWatch(configEditDarkModeViewModelProvider);
  // Shuffled when the card is made, and again when the viewport or the theme changes.
  const [order, setOrder] = useState(() => ({ brightness, tutors: shuffledTutors() }));
  if (order.brightness !== brightness) setOrder({ brightness, tutors: shuffledTutors() });

  useEffect(
    () =>
      onViewportResize(() => {
        setOrder((current) => ({ ...current, tutors: shuffledTutors() }));
      }),
    [],
  );

  return (
    <ShadowContainer gradient={GRADIENT} color="#3f51b5">
      <div className={styles.card}>
        <HomeCardTitle icon="bolt" iconColor="#ff8f00" title={t('Quick Start')} color="#ffffff" />
        <p className={styles.subtitle}>{t('chat with random AI tutor')}</p>
        <div className={styles.portraits}>
          {order.tutors.map((tutor) => (
            <span key={tutor.pid} className={styles.portrait} {...stopAtPortrait}>
              <ProfileCircleAvatar
                radius={18}
                borderColor="#ffffff"
                partner={tutor}
                action={ProfileAction.zoom}
              />
            </span>
          ))}
        </div>
      </div>
    </ShadowContainer>
  );
}
