// "CEFR Levels": what each level of the common reference scale means, highest first.

import { PageScaffold } from '../../../custom/widgets/page_app_bar.tsx';
import { useTranslation } from '../../../platform/i18n/use_translation.tsx';
import styles from './information.module.css';

/**
 * Each row holds level, description and example, and the rows are drawn in this order with no
 * later sorting; the page's test expects six of them. The strings are also the keys handed to `t`,
 * so changing a word, or a line break inside a level, changes the key that is looked up. `as
 * const` keeps each row a tuple of three; as plain string arrays the rows would not fit the
 * parameter of `_buildTableRow`.
 */
export const cefrDescriptionRows = [
  [
    'C2\n(Mastery)',
    'Can understand with ease virtually everything heard or read.',
    'e.g., effortlessly comprehending complex academic lectures or literary works.',
  ],
  [
    'C1\n(Expert)',
    'Can produce clear, well-structured text on complex subjects, showing controlled use of organizational patterns, connectors, and cohesive devices.',
    'e.g., writing detailed reports or essays on specialized topics.',
  ],
  [
    'B2\n(Upper\nIntermediate)',
    'Can understand the main ideas of complex text on both concrete and abstract topics, including technical discussions in their field of specialization.',
    'e.g., following discussions in meetings or understanding articles in professional journals.',
  ],
  [
    'B1\n(Intermediate)',
    'Can deal with most situations likely to arise while traveling in an area where the language is spoken.',
    'e.g., engaging in conversations with locals while traveling or asking for directions.',
  ],
  [
    'A2\n(Elementary)',
    'Can understand sentences and frequently used expressions related to areas of most immediate relevance.',
    'e.g., understanding simple instructions or basic conversations in shops.',
  ],
  [
    'A1\n(Starter)',
    'Can understand and use familiar everyday expressions and very basic phrases aimed at the satisfaction of needs of a concrete type.',
    'e.g., introducing oneself or ordering food in a restaurant.',
  ],
] as const;

/**
 * Keeps no state and loads nothing, so the full table is there on the first render. The table has
 * no header row, which is why the number of rows on screen equals the number of entries in
 * `cefrDescriptionRows`.
 */
export function CefrDescriptionPage() {
  const { t } = useTranslation();
  // The untranslated level, such as 'C1\n(Expert)', serves as the React key: it is unique in the
  // table and stays the same when the app language changes. Only the cell texts go through `t`.
  const _buildTableRow = ([level, description, example]: readonly [string, string, string]) => (
    <tr key={level}>
      <td className={styles.bold}>{t(level)}</td>
      <td>{t(description)}</td>
      <td>{t(example)}</td>
    </tr>
  );
  return (
    <PageScaffold title={t('CEFR Levels')}>
      <div className={styles.column}>
        <p className={styles.heading}>{t('CEFR')}</p>
        <p className={styles.bold}>{t('(Common European Framework of Reference),')}</p>
        <p className={styles.note}>
          {t('an international standard for measuring language proficiency.')}
        </p>
        <table className={styles.table}>
          <tbody>{cefrDescriptionRows.map(_buildTableRow)}</tbody>
        </table>
        <p className={styles.note}>
          {t(
            '• CEFR is widely utilized in contemporary English language textbooks and by language schools. It is advisable to incorporate these levels into job resumes (curriculum vitae, CV, Europass CV) and other references for English proficiency.',
          )}
        </p>
        <p className={styles.note}>
          {t(
            '• Additionally, CEFR levels can be correlated with various global English assessment systems, including Cambridge ESOL, Canadian Language Benchmarks / Canadian English Language Proficiency Index Program (CLB/CELPIP), Canadian Academic English Language Assessment (CAEL), BULATS, IELTS, TOEIC, and TOEFL.',
          )}
        </p>
      </div>
    </PageScaffold>
  );
}
