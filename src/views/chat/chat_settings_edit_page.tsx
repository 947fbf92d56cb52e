// The scenario written by hand: the three fields of the current scenario as rows, each opening
// a one-field editor whose "Confirm" stores the text as typed.

import { useState } from 'react';
import { circularInputDecoration } from '../../custom/variables/circular_input_decoration.ts';
import { SettingType } from '../../custom/variables/enums.ts';
import { Icon } from '../../custom/widgets/icon.tsx';
import { PageScaffold } from '../../custom/widgets/page_app_bar.tsx';
import { IconWithRoundedBackground } from '../../custom/widgets/icon_with_rounded_background.tsx';
import type { ChatSettings } from '../../models/chat/chat_settings_model.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { pageRoute, useNavigator } from '../../platform/navigation/index.ts';
import { useProviderRef, useWatch } from '../../platform/state/hooks.tsx';
import { chatSettingsViewModelProvider } from '../../viewmodels/chat/chat_providers.ts';
import styles from './partner_pages.module.css';

/**
 * The settingType does two jobs: it picks the stored text the editor starts from and is the key
 * under which "Confirm" writes the result back. The other four props only shape what the editor
 * looks like and how much can be typed.
 */
export interface ChatSettingsEditContentPageProps {
  readonly settingType: SettingType;
  /** Already translated. */
  readonly title: string;
  /** English; the field looks it up. */
  readonly hint: string;
  /**
   * Bounds what the user can type and is the second number of the counter. It does not cut a
   * stored text that is already longer: 45 characters under a limit of 40 open in full and read
   * "45/40".
   */
  readonly maxLength: number;
  /**
   * Height of the text area in rows. It is no limit on line breaks, so even the editors with 1
   * accept a text of several lines.
   */
  readonly maxLines: number;
}

/**
 * Leaves out the inherited title and declares it again because it means something else here: a key
 * still to be translated, which the list page passes through t() before it reaches the editor.
 */
interface EditorRow extends Omit<ChatSettingsEditContentPageProps, 'title'> {
  readonly label: string;
  readonly title: string;
  /**
   * Null drops the icon and also the ellipsis class, so the row without an icon is the one whose
   * text is not styled for shortening.
   */
  readonly icon: string | null;
}

/** The three editors in row order, with their limits. */
export const scenarioEditors: readonly EditorRow[] = Object.freeze([
  {
    label: 'My Role',
    settingType: SettingType.myRole,
    title: 'Edit My Role',
    hint: 'Set my role',
    maxLength: 40,
    maxLines: 1,
    icon: 'person',
  },
  {
    label: 'Partner Role',
    settingType: SettingType.partnerRole,
    title: 'Edit Partner Role',
    hint: 'Set partner role',
    maxLength: 40,
    maxLines: 1,
    icon: 'support_agent',
  },
  {
    label: 'Background',
    settingType: SettingType.backgroundSetting,
    title: 'Edit Background',
    hint: 'Set background',
    maxLength: 300,
    maxLines: 7,
    icon: null,
  },
]);

/**
 * Whatever is neither of the two roles falls through to the background text. A further SettingType
 * would therefore show and edit the background until it gets its own branch here.
 */
function fieldOf(settings: ChatSettings, type: SettingType): string {
  if (type === SettingType.myRole) return settings.myRole;
  if (type === SettingType.partnerRole) return settings.partnerRole;
  return settings.backgroundSetting;
}

/** "Customize Settings": the stored texts, untranslated, each row opening its editor. */
export function ChatSettingsEditPage() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // Watched rather than read once, so that the rows below the editor show a new text as soon as it
  // is confirmed.
  const settings = useWatch(chatSettingsViewModelProvider);
  return (
    <PageScaffold title={t('Customize Settings')}>
      <div className={styles.editRows}>
        {scenarioEditors.map((row) => (
          <button
            key={row.settingType}
            type="button"
            className={styles.editRow}
            onClick={() => {
              void navigator.push(
                pageRoute(() => (
                  <ChatSettingsEditContentPage
                    settingType={row.settingType}
                    title={t(row.title)}
                    hint={row.hint}
                    maxLength={row.maxLength}
                    maxLines={row.maxLines}
                  />
                )),
              );
            }}
          >
            <span className={styles.editTexts}>
              <span className={styles.roleLine} style={{ margin: 0 }}>
                {row.icon && (
                  <IconWithRoundedBackground icon={row.icon} size={22} color="#9e9e9e" />
                )}
                <span className={styles.bold}>{t(row.label)}</span>
              </span>
              <span
                className={`${styles.primary} ${row.icon ? styles.ellipsis : ''}`}
                data-testid={`scenario-${row.settingType}`}
              >
                {fieldOf(settings, row.settingType)}
              </span>
            </span>
            <Icon name="arrow_forward_ios" size={16} mirrorInRtl />
          </button>
        ))}
      </div>
    </PageScaffold>
  );
}

/** One field's editor; "Confirm" stores the text untrimmed, empty included, and closes. */
export function ChatSettingsEditContentPage({
  settingType,
  title,
  hint,
  maxLength,
  maxLines,
}: ChatSettingsEditContentPageProps) {
  const { t } = useTranslation();
  const ref = useProviderRef();
  const navigator = useNavigator();
  // The draft is read once, when the editor opens, and lives only in this component. Leaving
  // without "Confirm" thus drops it, and a change to the stored settings in the meantime does not
  // overwrite what is being typed.
  const [text, setText] = useState(() =>
    fieldOf(ref.read(chatSettingsViewModelProvider), settingType),
  );
  // Spread first on the text area, so the explicit label, rows, value, limit and change handler
  // win over any attribute of the same name in the decoration.
  const decoration = circularInputDecoration(hint);
  const confirm = () => {
    // The enum value itself serves as the property name, so it must equal the field name in
    // ChatSettings, as 'backgroundSetting' does. Only that one field is passed, and the other two
    // keep their texts.
    ref.read(chatSettingsViewModelProvider.notifier).updateChatInfo({ [settingType]: text });
    navigator.pop();
  };
  return (
    <PageScaffold title={title}>
      <div className={styles.form}>
        <textarea
          {...decoration}
          aria-label={title}
          rows={maxLines}
          value={text}
          maxLength={maxLength}
          onChange={(event) => {
            setText(event.target.value);
          }}
        />
        <span className={styles.counter}>{`${String(text.length)}/${String(maxLength)}`}</span>
        <button type="button" className={styles.filledButton} onClick={confirm}>
          {t('Confirm')}
        </button>
      </div>
    </PageScaffold>
  );
}
