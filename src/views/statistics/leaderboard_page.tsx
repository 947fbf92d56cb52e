// "Leaderboard": the daily, weekly and monthly rankings the leaderboard job writes, each tab
// following its two documents live.

import { useEffect, useState } from 'react';
import { CountryCodeConverter } from '../../custom/classes/country_code_converter.ts';
import { showAlertDialog } from '../../custom/widgets/alert_dialog.tsx';
import { CachedProfileCircleAvatar } from '../../custom/widgets/cached_profile_circle_avatar.tsx';
import { fixedEnglish } from '../../custom/widgets/fixed_english.ts';
import { Icon } from '../../custom/widgets/icon.tsx';
import { PageScaffold } from '../../custom/widgets/page_app_bar.tsx';
import { Spinner } from '../../custom/widgets/spinner.tsx';
import { TabBarView } from '../../custom/widgets/tab_bar_view.tsx';
import type { Profile } from '../../models/profile/profile.ts';
import { getAuth } from '../../platform/auth/index.ts';
import { doc, getBackend, onSnapshot } from '../../platform/backend/index.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { useProviderRef, useWatch } from '../../platform/state/hooks.tsx';
import { profileEditViewModelProvider } from '../../provider.ts';
import { refreshLocalLeaderboards } from '../../services/leaderboard/local_leaderboard_service.ts';
import { cachedProfileOf } from '../../viewmodels/profile/profile_edit_view_model.ts';
import {
  type ChangeTone,
  type Period,
  shownEntries,
  summaryLines,
  userStatsView,
} from './leaderboard_values.ts';

/**
 * Used for the user's own card and for the list rows. Typing the record by ChangeTone makes the
 * compiler ask for a colour when a tone is added.
 */
const toneColour: Record<ChangeTone, string> = {
  up: 'var(--parlivo-red-accent, #ff5252)',
  down: 'var(--parlivo-blue-accent, #448aff)',
  none: 'inherit',
};
/**
 * null means no arrow: the card then shows its text alone, while a list row keeps an empty box of
 * the same width so that its numbers stay aligned.
 */
const toneIcon: Record<ChangeTone, string | null> = {
  up: 'arrow_upward',
  down: 'arrow_downward',
  none: null,
};

/** The data of a live document: undefined until the first snapshot, null when it is missing. */
function useLiveDocument(
  path: readonly string[] | null,
): Record<string, unknown> | null | undefined {
  // Callers build a new array on every render, so the joined string, such as
  // 'leaderboards/weekly', serves as the effect's dependency; the array itself would subscribe
  // again each time. The parts must not contain a slash, since the key is split again below.
  const key = path?.join('/') ?? null;
  // The data is stored with the key it belongs to, so a result for an earlier path can be told
  // from one for the current path.
  const [data, setData] = useState<{ key: string; data: Record<string, unknown> | null } | null>(
    null,
  );
  useEffect(() => {
    if (key === null) return undefined;
    const [first = '', ...rest] = key.split('/');
    // The returned function ends the subscription, and React calls it when the path changes or the
    // component unmounts. An error leaves the state as it was.
    return onSnapshot(
      doc(getBackend(), first, ...rest),
      (snapshot) => {
        setData({ key, data: snapshot.exists() ? snapshot.data() : null });
      },
      () => undefined,
    );
  }, [key]);
  // Without a path nothing is subscribed, and the caller sees the same null as for a missing
  // document.
  if (key === null) return null;
  // Right after a change of path the state still holds the old document. Its key does not match,
  // so the result is undefined, as for one still loading, instead of another period's data.
  return data?.key === key ? data.data : undefined;
}

/**
 * Shows the two lines naming the period. It renders nothing while the document loads, when it is
 * missing, or when its summary yields no lines.
 */
export function LeaderboardSummaryInfo({ period }: { period: Period }) {
  const data = useLiveDocument(['leaderboards', period]);
  const lines = data ? summaryLines(period, data.summary) : null;
  if (!lines) return null;
  return (
    <div
      style={{ textAlign: 'end', color: 'var(--md-sys-color-on-surface-variant)' }}
      {...fixedEnglish}
      data-testid="summary"
    >
      <p style={{ margin: 0, fontWeight: 700 }}>{lines[0]}</p>
      <p style={{ margin: 0, fontSize: '0.75rem' }}>{lines[1]}</p>
    </div>
  );
}

const periodTitle: Record<Period, string> = {
  daily: 'Your daily rank is',
  weekly: 'Your weekly rank is',
  monthly: 'Your monthly rank is',
};

/**
 * The card of the signed-in user's own rank. Its numbers come from the user's statistics document,
 * not from the list, so it also has content when the user is not among the entries shown.
 */
export function UserStats({ period }: { period: Period }) {
  const { t } = useTranslation();
  const uid = getAuth().currentUser?.uid;
  // One document holds the daily, weekly and monthly figures alike; the period only chooses which
  // of them userStatsView reads. Without a signed-in user the path is null.
  const data = useLiveDocument(uid ? ['users', uid, 'leaderboards', 'doc'] : null);
  if (data === undefined) return null;
  // Only undefined means loading. A missing document, or no user, arrives as null and is turned
  // into undefined here, so the card still appears with the values for a user without statistics.
  const view = userStatsView(period, data ?? undefined);
  // Translates the label itself, so callers pass the English key; the value is rendered as given
  // and must already be translated.
  const row = (label: string, value: React.ReactNode) => (
    <div style={{ display: 'flex', justifyContent: 'space-between' }}>
      <span style={{ color: 'var(--md-sys-color-on-surface-variant)' }}>{t(label)}</span>
      <span style={{ fontWeight: 700 }}>{value}</span>
    </div>
  );
  const icon = toneIcon[view.rankChange.tone];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }} data-testid="user-stats">
      <p style={{ margin: 0, textAlign: 'center', fontWeight: 600 }}>{t(periodTitle[period])}</p>
      <div
        style={{
          alignSelf: 'center',
          padding: '6px 20px',
          borderRadius: 12,
          background: 'linear-gradient(90deg, #ec4899, #8b5cf6, #3b82f6)',
          color: '#fff',
          fontWeight: 700,
          fontSize: view.badge.lastPlace && view.badge.large ? '1.375rem' : '2.25rem',
        }}
      >
        {view.badge.lastPlace ? t('Last Place') : view.badge.text}
      </div>
      {row('Speech XP', view.xp)}
      {row(
        'Percentile',
        view.percentile.top ? `${t('Top')} ${view.percentile.value}` : view.percentile.text,
      )}
      {row(
        'Rank Change',
        <span style={{ color: toneColour[view.rankChange.tone] }} data-tone={view.rankChange.tone}>
          {icon && <Icon name={icon} size={14} />}
          {view.rankChange.text}
        </span>,
      )}
    </div>
  );
}

/**
 * Shows a user's name and country from the profile passed in or, without one, from a profile
 * fetched by uid. The name is rendered as a React child, so markup in it stays plain text.
 */
function RowName({ uid, profile }: { uid: string; profile: Profile | undefined }) {
  const ref = useProviderRef();
  const [fetched, setFetched] = useState<Profile | undefined>(undefined);
  useEffect(() => {
    if (profile) return undefined;
    // The fetch cannot be cancelled. The cleanup clears this flag when the uid or profile changes
    // or the row goes away, so a late answer for an earlier user is dropped.
    let shown = true;
    ref
      .read(profileEditViewModelProvider.notifier)
      .getAnotherUserProfileByUid(uid)
      .then((found) => {
        if (shown) setFetched(found);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [uid, profile, ref]);
  // A passed profile wins over a fetched one. Until either exists, or when the fetch fails, an
  // empty span stands in for the name and the rest of the row still shows.
  const shownProfile = profile ?? fetched;
  if (!shownProfile) return <span />;
  return (
    <span style={{ display: 'flex', flexDirection: 'column', minInlineSize: 0 }}>
      <span style={{ fontWeight: 700 }}>{shownProfile.displayName}</span>
      <span style={{ color: 'var(--md-sys-color-on-surface-variant)', fontSize: '0.75rem' }}>
        {`${CountryCodeConverter.toFlag(shownProfile.country)} ${CountryCodeConverter.toName(shownProfile.country)}`}
      </span>
    </span>
  );
}

/**
 * Ranks the users of one period. It shows a spinner while the document loads, nothing when there
 * are no entries, and otherwise one row per entry in the order shownEntries returns them.
 */
export function LeaderboardList({ period }: { period: Period }) {
  const data = useLiveDocument(['leaderboards', period]);
  const own = useWatch(profileEditViewModelProvider);
  if (data === undefined) {
    return (
      <div style={{ display: 'grid', placeItems: 'center', padding: 24 }}>
        <Spinner />
      </div>
    );
  }
  const entries = shownEntries(data?.users);
  // Also covers a missing document, whose users are undefined: after the loading check above, that
  // case is treated like an empty ranking.
  if (entries.length === 0) return null;
  return (
    <ol style={{ listStyle: 'none', margin: 0, padding: 8 }} data-testid="leaderboard-list">
      {entries.map((entry, position) => {
        const isOwn = entry.uid === own.uid;
        // The cached profile comes first; the watched one fills in only for the user's own row.
        // For other users not in the cache this stays undefined, and RowName fetches the profile.
        const profile = cachedProfileOf(entry.uid) ?? (isOwn ? own : undefined);
        // The sign picks the arrow and the colour, and the number is printed without it: 2 gives
        // an upward arrow with 2, -3 a downward arrow with 3, and 0 neither arrow nor number.
        const icon = toneIcon[entry.rankChange > 0 ? 'up' : entry.rankChange < 0 ? 'down' : 'none'];
        const tone: ChangeTone =
          entry.rankChange > 0 ? 'up' : entry.rankChange < 0 ? 'down' : 'none';
        // The position is part of the key so that keys stay unique even if a uid occurs twice. The
        // price is that a user who moves to another place gets a newly mounted row.
        return (
          <li
            key={`${entry.uid}-${String(position)}`}
            data-own={isOwn || undefined}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              margin: '4px 0',
              padding: '8px 12px',
              borderRadius: 12,
              border: isOwn ? '1px solid #2196f3' : '1px solid transparent',
              background: isOwn ? 'rgba(33,150,243,0.12)' : undefined,
            }}
          >
            <span
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                minInlineSize: 40,
              }}
            >
              <span style={{ fontWeight: 700 }}>{`#${String(entry.rank)}`}</span>
              <span style={{ color: toneColour[tone], fontSize: '0.6875rem' }}>
                {icon ? (
                  <Icon name={icon} size={11} />
                ) : (
                  <span style={{ display: 'inline-block', inlineSize: 11 }} />
                )}
                {entry.rankChange !== 0 && String(Math.abs(entry.rankChange))}
              </span>
            </span>
            <CachedProfileCircleAvatar uid={entry.uid} {...(profile ? { profile } : {})} />
            <span style={{ flex: 1, minInlineSize: 0 }}>
              <RowName uid={entry.uid} profile={profile} />
            </span>
            <span {...fixedEnglish}>{`${String(entry.xp)} XP`}</span>
          </li>
        );
      })}
    </ol>
  );
}

/**
 * Puts one period together. The summary and the list each subscribe to the same period document
 * and the card to the user's own, so the three parts load and update independently.
 */
export function LeaderboardTab({ period }: { period: Period }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 12 }}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
          padding: 16,
          borderRadius: 16,
          background: 'var(--md-sys-color-surface-container-lowest)',
          boxShadow: '0 2px 8px rgba(0,0,0,0.08)',
        }}
      >
        <LeaderboardSummaryInfo period={period} />
        <UserStats period={period} />
      </div>
      <LeaderboardList period={period} />
    </div>
  );
}

/**
 * A plain function called from a click, where hooks are not allowed, so the page passes its `t`
 * in. The rules are translated one by one and joined with line breaks into a single text.
 */
function showRulesDialog(t: (key: string) => string) {
  void showAlertDialog<'close'>({
    title: t('Rules'),
    content: [
      t(
        '• The rankings will be updated on a daily, weekly, and monthly basis at 10 AM UTC (7 PM KST) the next day.',
      ),
      t('• Rankings are based entirely on Speech XP.'),
      t('• You can challenge in any language.'),
    ].join('\n'),
    actions: [{ label: t('Close'), value: 'close', isDefault: true }],
  });
}

export function LeaderboardPage() {
  const { t } = useTranslation();
  // Runs once per mount and is not awaited. The tabs follow their documents live, so rankings
  // written after the page is shown still appear without a reload.
  useEffect(() => {
    void refreshLocalLeaderboards();
  }, []);
  return (
    <PageScaffold title={t('Leaderboard')}>
      <div style={{ display: 'flex', justifyContent: 'flex-end', paddingInline: 8 }}>
        <button
          type="button"
          aria-label={t('Rules')}
          onClick={() => {
            showRulesDialog(t);
          }}
          style={{ border: 0, background: 'none', color: 'inherit' }}
        >
          <Icon name="help" />
        </button>
      </div>
      <TabBarView
        tabs={[
          { label: t('Daily'), page: <LeaderboardTab period="daily" /> },
          { label: t('Weekly'), page: <LeaderboardTab period="weekly" /> },
          { label: t('Monthly'), page: <LeaderboardTab period="monthly" /> },
        ]}
      />
    </PageScaffold>
  );
}
