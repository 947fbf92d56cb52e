// The "Board" tab, for now the titles of the posts of the post board's first page.

import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { useWatch } from '../../platform/state/hooks.tsx';
import { postboardViewModelProvider } from '../../provider.ts';
import { tabPageStyles as styles } from '../tab_page_styles.ts';

export function PostboardListPage() {
  const { t } = useTranslation();
  const posts = useWatch(postboardViewModelProvider);
  return (
    <div style={styles.page}>
      <h1 style={styles.title}>{t('Board')}</h1>
      {posts.length === 0 ? (
        <p style={styles.empty}>{t('No posts yet.')}</p>
      ) : (
        <ul style={styles.list}>
          {posts.map((post) => (
            <li key={post.docId} style={styles.item}>
              {post.titleText}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
