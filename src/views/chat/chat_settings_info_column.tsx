// A Role Play scenario in three lines: my role, the partner's role and the background.

import type { ChatPartner } from '../../models/chat/chat_partner.ts';
import type { ChatSettings } from '../../models/chat/chat_settings_model.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { IconWithRoundedBackground } from '../../custom/widgets/icon_with_rounded_background.tsx';

/**
 * The two-line limit needs the -webkit-box display, the vertical orientation and the hidden
 * overflow together; without one of them a long role runs on. The const assertion keeps values
 * such as 'vertical' as literals, which the style prop's type asks for.
 */
const roleText = {
  fontWeight: 700,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  margin: 0,
} as const;

export interface ChatSettingsInfoColumnProps {
  readonly chatSettings: ChatSettings;
  /** Held for the callers that need it; not shown. */
  readonly partner: ChatPartner;
}

export function ChatSettingsInfoColumn({ chatSettings }: ChatSettingsInfoColumnProps) {
  const { t } = useTranslation();
  // A plain function that closes over t, not a component, so it must not call hooks. Unlike the
  // edit page, which shows the stored texts as they are, it translates them for display.
  const line = (icon: string, text: string) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <IconWithRoundedBackground icon={icon} size={22} color="#9e9e9e" />
      <p className="md-typescale-body-medium" style={roleText}>
        {t(text)}
      </p>
    </div>
  );
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6, padding: '8px 16px' }}>
      {line('person', chatSettings.myRole)}
      {line('support_agent', chatSettings.partnerRole)}
      <p className="md-typescale-body-small" style={{ opacity: 0.7, margin: 0 }}>
        {t(chatSettings.backgroundSetting)}
      </p>
    </div>
  );
}
