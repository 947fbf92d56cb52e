/*
 * Shows a table of the speech levels 1 to 99 with the XP each one requires and the XP from there
 * to the next. The numbers come from the level service and are the same for every user, so they
 * are computed once when the module loads, and the component only translates the headings and
 * prints the rows.
 */
import { PageScaffold } from '../../custom/widgets/page_app_bar.tsx';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import {
  experienceForNextLevel,
  totalExperienceForLevel,
} from '../../services/level_management_service.ts';
import styles from './experience_table.module.css';

/**
 * Indexes run from 0 to 98, hence the +1 for the level. `toNext` is asked for at exactly the
 * required XP, so it is the full width of the level, not what remains for a certain user.
 */
const rows = Array.from({ length: 99 }, (_, index) => {
  const level = index + 1;
  const required = totalExperienceForLevel(level);
  return { level, required, toNext: experienceForNextLevel(required) };
});

/** "Speech Level Table": every level with its required XP and the gap to the next. */
export function ExperienceTable() {
  const { t } = useTranslation();
  return (
    <PageScaffold title={t('Speech Level Table')}>
      <table className={styles.table}>
        <thead>
          <tr>
            <th scope="col">{t('Level')}</th>
            <th scope="col">{t('Required XP')}</th>
            <th scope="col">{t('To Next Level')}</th>
          </tr>
        </thead>
        <tbody>
          {rows.map(({ level, required, toNext }) => (
            <tr key={level}>
              <td>{String(level)}</td>
              <td>{String(required)}</td>
              <td>{String(toNext)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </PageScaffold>
  );
}
