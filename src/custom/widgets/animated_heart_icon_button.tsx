// The like button of a partner: a floating heart, a like counted in the backend, and the count
// of the confirmation page raised at once.

import { useEffect, useRef, useState } from 'react';
import { PartnerStatisticField } from '../variables/enums.ts';
import { clock, type TimerHandle } from '../../platform/clock/clock.ts';
import { haptics } from '../../platform/device/index.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { useProviderRef } from '../../platform/state/hooks.tsx';
import {
  chatConfirmPartnerViewModelProvider,
  chatPresetPartnerViewModelProvider,
  chatUserCreatedPartnerViewModelProvider,
} from '../../provider.ts';
import { AnalyticsService } from '../../services/analytics_service.ts';
import { AnimatedEmoji } from './animated_emoji.tsx';
import styles from './animated_heart_icon_button.module.css';

const RED_HEART = '2764_fe0f';
const FLOAT_MS = 700;

export interface AnimatedHeartIconButtonProps {
  pid: string;
  isUserCreated: boolean;
}

export function AnimatedHeartIconButton({ pid, isUserCreated }: AnimatedHeartIconButtonProps) {
  const { t } = useTranslation();
  const ref = useProviderRef();
  // The partner as it stood when the button was last drawn.
  const confirmed = ref.read(chatConfirmPartnerViewModelProvider);
  const [floating, setFloating] = useState(false);
  const timer = useRef<TimerHandle | null>(null);

  useEffect(
    () => () => {
      clock().clearTimer(timer.current);
    },
    [],
  );

  const onPress = () => {
    void haptics.lightImpact();
    void AnalyticsService.logEvent('animated_heart_icon_button|btn', {
      button_name: 'redHeart',
    }).catch(() => undefined);
    if (timer.current === null) {
      setFloating(true);
      timer.current = clock().setTimeout(() => {
        timer.current = null;
        setFloating(false);
      }, FLOAT_MS);
    }
    const counted = isUserCreated
      ? ref
          .read(chatUserCreatedPartnerViewModelProvider.notifier)
          .incrementUserCreatedPartnerStats(PartnerStatisticField.likeCount, pid)
      : ref
          .read(chatPresetPartnerViewModelProvider.notifier)
          .incrementPresetPartnerStats(PartnerStatisticField.likeCount, pid);
    void Promise.resolve(counted).catch(() => undefined);
    // Only the partner this button belongs to: a card's heart must not like the partner that
    // happens to be held for confirmation.
    if (confirmed.pid === pid) {
      ref.read(chatConfirmPartnerViewModelProvider.notifier).state = confirmed.copyWith({
        likeCount: confirmed.likeCount + 1,
      });
    }
  };

  return (
    <button type="button" className={styles.button} aria-label={t('Like')} onClick={onPress}>
      <AnimatedEmoji id={RED_HEART} size={16} />
      <span
        className={`${styles.float} ${floating ? styles.floating : ''}`}
        data-floating={floating}
        aria-hidden
      >
        {floating && <AnimatedEmoji id={RED_HEART} size={16} />}
      </span>
    </button>
  );
}
