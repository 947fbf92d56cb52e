// The "Free Talk" tab: the partner sections of its Private Talk part with the newcomer filter,
// the Role Play topic grid, the history button and "Create"; and the two partner cards with the
// partner menu, which the full-list pages draw as well.

import type { ReactNode } from 'react';
import { showAnonymousAccessLimitDialog } from '../../custom/functions/show_anonymous_access_limit_dialog.tsx';
import { getPartnerProfileImagePath } from '../../custom/functions/get_profile_image_path.ts';
import { launchURL } from '../../custom/functions/launch_url.ts';
import { CountryCodeConverter } from '../../custom/classes/country_code_converter.ts';
import { LanguageCodeConverter } from '../../custom/classes/language_code_converter.ts';
import { PartnerStatisticField, UrlType } from '../../custom/variables/enums.ts';
import { showAlertDialog } from '../../custom/widgets/alert_dialog.tsx';
import { AnimatedHeartIconButton } from '../../custom/widgets/animated_heart_icon_button.tsx';
import { showBottomSheet } from '../../custom/widgets/bottom_sheet.tsx';
import { Icon } from '../../custom/widgets/icon.tsx';
import { PresetBadge } from '../../custom/widgets/preset_badge.tsx';
import { PullToRefresh } from '../../custom/widgets/pull_to_refresh.tsx';
import { assetUrl } from '../../custom/widgets/profile_circle_avatar.tsx';
import { TabBarView } from '../../custom/widgets/tab_bar_view.tsx';
import { TapToShrinkButton } from '../../custom/widgets/tap_to_shrink_button.tsx';
import type { ChatPartner } from '../../models/chat/chat_partner.ts';
import type { Profile } from '../../models/profile/profile.ts';
import { getAuth } from '../../platform/auth/index.ts';
import { haptics } from '../../platform/device/index.ts';
import { tr } from '../../platform/i18n/localization.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { pageRoute, rootNavigator, useNavigator } from '../../platform/navigation/index.ts';
import { StateNotifier, stateProvider, type Ref } from '../../platform/state/index.ts';
import { useProviderRef, useWatch, type ProviderRef } from '../../platform/state/hooks.tsx';
import {
  chatConfirmPartnerViewModelProvider,
  chatPresetPartnerViewModelProvider,
  chatUserCreatedPartnerViewModelProvider,
  profileEditViewModelProvider,
} from '../../provider.ts';
import { AnalyticsEvent, AnalyticsService } from '../../services/analytics_service.ts';
import styles from './chat_home_page.module.css';
import { useColumnWidth, useScreenHeight } from './partner_page_hooks.ts';
import { createPartner, openPartner, RolePlayTopics } from './partner_openers.tsx';

/**
 * Means "no filter" where a language code is expected, and is also the text shown for a code that
 * has no name. It is compared as a plain string, so it must never be translated before it reaches
 * filterByLanguage.
 */
export const ALL_LANGUAGES = 'All';

/** A text held for the life of the app. */
export class SelectedLanguage extends StateNotifier<string> {
  /**
   * Starts without a filter, which matches the unfiltered list that the newcomer grid starts with.
   */
  constructor() {
    super(ALL_LANGUAGES);
  }

  get value(): string {
    return this.state;
  }

  /**
   * Changes only the highlight. The grid does not listen to this value, so whoever sets it must
   * also call filterByLanguage, as LanguageChips does.
   */
  set value(code: string) {
    this.state = code;
  }
}

/** The language code of the newcomer section's highlighted chip; kept across pages and sign-out. */
export const selectedLanguageProvider = stateProvider(() => new SelectedLanguage(), {
  name: 'selectedLanguageProvider',
});

/** The newcomer grid: the whole user-made list again whenever that list changes. */
export class FilteredPartnersNotifier extends StateNotifier<ChatPartner[]> {
  /**
   * The ref is kept so that later filtering can fetch the current list. The partners passed in
   * become the first, unfiltered state.
   */
  constructor(
    private readonly ref: Ref,
    partners: ChatPartner[],
  ) {
    super(partners);
  }

  /** "All": the whole user-made list; else its partners of that language, in list order. */
  filterByLanguage(language: string): void {
    // Starts from the full list, not from this.state. Otherwise going from ko to en would filter
    // an already Korean list and leave nothing.
    const partners = this.ref.read(chatUserCreatedPartnerViewModelProvider);
    // For "All" the state is the view model's own array and not a copy, so nobody may change it in
    // place.
    this.state =
      language === ALL_LANGUAGES
        ? partners
        : partners.filter((partner) => partner.language === language);
  }
}

/**
 * Because the creator watches the user-made list, a change there builds a new notifier and drops
 * the filter. With ko chosen, adding a partner brings every language back into the grid, while
 * selectedLanguageProvider still says ko.
 */
export const filteredPartnersProvider = stateProvider(
  (ref) => new FilteredPartnersNotifier(ref, ref.watch(chatUserCreatedPartnerViewModelProvider)),
  { name: 'filteredPartnersProvider' },
);

/** "All", then every language of the list once, in ascending order. */
export function languageChipCodes(partners: readonly ChatPartner[]): string[] {
  // The set removes repeats and the comparison goes by character code, not by locale: ko, en, ko,
  // de, en become de, en, ko.
  const codes = [...new Set(partners.map((partner) => partner.language))].sort((a, b) =>
    a < b ? -1 : a > b ? 1 : 0,
  );
  // "All" is added after sorting so that it stays in front. An empty list gives just this one
  // chip.
  return [ALL_LANGUAGES, ...codes];
}

/** The flag and the English name, or "All" for a code without one. */
export function languageChipLabel(code: string): string {
  // The converter answers "Unknown" for a code it has no name for. Such a chip reads "All" beside
  // the converter's flag, but it still carries its own code and filters by it.
  const name = LanguageCodeConverter.toName(code);
  return `${LanguageCodeConverter.toFlag(code)} ${name === 'Unknown' ? ALL_LANGUAGES : name}`;
}

/**
 * Limits the section on the home tab only. Its header passes the whole list on, so a third own
 * partner appears on the full page.
 */
export const CREATED_BY_ME_CAP = 2;
/**
 * Applied after the language filter, so a chip can show up to eight partners of its own language.
 */
export const NEWCOMER_CAP = 8;
/**
 * Handed to the sorting in the view model, so the weekly lists arrive already cut.
 */
export const WEEKLY_CAP = 3;
/**
 * The limit the headers pass to the full-list page for user-made partners. The tutors' header
 * passes none.
 */
export const MORE_PARTNERS_MAX = 20;

/** The index of the first element equal to `value`, or -1. */
export function findIndexToRemoveInStrings(list: readonly string[], value: string): number {
  return list.indexOf(value);
}

/**
 * A membership test in spite of the name: one occurrence is enough for true.
 */
export function isDuplicateInStrings(list: readonly string[], value: string): boolean {
  return list.includes(value);
}

/**
 * What a card needs to know about the viewer's relation to a partner. It is worked out from the
 * profile and the uid whenever needed and is not stored, so it cannot fall behind them.
 */
export interface PartnerCardFlags {
  readonly bookmarked: boolean;
  readonly blocked: boolean;
  readonly own: boolean;
  /**
   * True for a private partner seen by somebody else. The creator sees the card as normal, without
   * the lock.
   */
  readonly privateLook: boolean;
}

/**
 * Depends on its arguments alone. The cards call it at each render with the watched profile, and
 * showModal calls it once with the profile of that moment.
 */
export function partnerCardFlags(
  partner: ChatPartner,
  profile: Profile,
  uid: string | undefined,
): PartnerCardFlags {
  // An undefined uid means nobody is signed in, and then no partner is one's own, whatever its
  // creatorUid holds.
  const own = uid !== undefined && partner.creatorUid === uid;
  return {
    bookmarked: isDuplicateInStrings(profile.bookmarkedPartnerPidList, partner.pid),
    blocked: isDuplicateInStrings(profile.blockedPartnerPidList, partner.pid),
    own,
    privateLook: partner.isPrivate && !own,
  };
}

/**
 * The grid card is used in the two-column sections, the wide one in the weekly lists. The kind
 * decides the private portrait's opacity and the size of its lock.
 */
export type PartnerCardKind = 'grid' | 'wide';

/**
 * The order of the checks matters. A partner that is both blocked and private gets 0.3 on either
 * card, because blocking is tested first; one that is only private gets 0.5 in the grid and 0.3 on
 * the wide card.
 */
export function portraitOpacity(flags: PartnerCardFlags, kind: PartnerCardKind): number {
  if (flags.blocked) return 0.3;
  if (flags.privateLook) return kind === 'grid' ? 0.5 : 0.3;
  return 0.85;
}

// Profile edits: each builds a new list from the profile's list as it is now, and saves it
// without waiting (a failed save is logged by the profile view model).

type PidListField = 'bookmarkedPartnerPidList' | 'blockedPartnerPidList';

/**
 * Sends only the named field, so saving bookmarks cannot overwrite the block list with an older
 * copy.
 */
function saveList(ref: ProviderRef, field: PidListField, list: string[]): void {
  void ref.read(profileEditViewModelProvider.notifier).updateProfile({ [field]: list });
}

/**
 * Appends the pid unless it is already there, so repeated calls do not store it twice. With
 * saveAnyway an unchanged list is saved again as a copy, which the block row relies on.
 */
function addPid(ref: ProviderRef, field: PidListField, pid: string, saveAnyway = false): void {
  const list = ref.read(profileEditViewModelProvider)[field];
  if (!isDuplicateInStrings(list, pid)) saveList(ref, field, [...list, pid]);
  else if (saveAnyway) saveList(ref, field, [...list]);
}

/**
 * Removes the first occurrence of the pid. An absent pid saves nothing unless saveAnyway is set.
 */
function removePid(ref: ProviderRef, field: PidListField, pid: string, saveAnyway = false): void {
  const list = ref.read(profileEditViewModelProvider)[field];
  const index = findIndexToRemoveInStrings(list, pid);
  // The check for -1 is essential: toSpliced counts a negative index from the end, so -1 would
  // remove the last pid of the list. The method returns a new array, which leaves the profile's
  // current list untouched.
  if (index !== -1) saveList(ref, field, list.toSpliced(index, 1));
  else if (saveAnyway) saveList(ref, field, [...list]);
}

/**
 * Asks before a bookmark is set or removed. The confirm action carries the value true and "Cancel"
 * carries none, which is how the partner menu tells them apart when the promise resolves. The
 * second argument only decides whether the confirm button is marked as the default.
 */
function favoriteDialog(bookmarked: boolean, confirmIsDefault: boolean, onConfirm: () => void) {
  return showAlertDialog({
    title: tr(bookmarked ? 'Remove from Favorites?' : 'Add to Favorites?'),
    content: tr(
      bookmarked
        ? 'This partner will be unmarked as a favorite.'
        : 'This partner will be marked as a favorite.',
    ),
    actions: [
      { label: tr('Cancel') },
      {
        label: tr(bookmarked ? 'Unmark as Favorite' : 'Mark as Favorite'),
        isDefault: confirmIsDefault,
        value: true,
        onPress: onConfirm,
      },
    ],
  });
}

/** The card's bookmark button: the dialog follows `bookmarked` as the card had it. */
export function showBookmarkDialog(
  ref: ProviderRef,
  partner: ChatPartner,
  bookmarked: boolean,
): Promise<unknown> {
  // The question is fixed when the button is pressed, but the edit reads the list at confirmation.
  // If the pid was added or removed in the meantime, addPid and removePid find nothing to do.
  return favoriteDialog(bookmarked, true, () => {
    if (bookmarked) removePid(ref, 'bookmarkedPartnerPidList', partner.pid);
    else addPid(ref, 'bookmarkedPartnerPidList', partner.pid);
  });
}

/**
 * The partner travels through the confirmation provider, since the page itself only receives
 * isNew. The state must therefore be set before the page is pushed.
 */
function openEditor(ref: ProviderRef, partner: ChatPartner): void {
  ref.read(chatConfirmPartnerViewModelProvider.notifier).state = partner;
  // Taken before the import starts. The sheet that held the menu is being closed by then, so the
  // page is pushed on the root navigator and not on one found through the menu.
  const navigator = rootNavigator();
  void import('./chat_user_created_partner_page.tsx').then(({ ChatUserCreatedPartnerPage }) =>
    navigator.push(pageRoute(() => <ChatUserCreatedPartnerPage isNew={false} />)),
  );
}

/**
 * One line of the partner menu. The label is the translation key and also the React key, so it
 * must be unique within its group.
 */
interface MenuRow {
  readonly icon: string;
  readonly label: string;
  readonly onSelect: () => void;
}

/**
 * Draws the menu rows in groups, with a divider before every group but the first. Ownership and
 * bookmark state come in as they were when the sheet opened and do not follow later profile
 * changes.
 */
function PartnerMenu({
  providers: ref,
  partner,
  own,
  bookmarked,
}: {
  readonly providers: ProviderRef;
  readonly partner: ChatPartner;
  readonly own: boolean;
  readonly bookmarked: boolean;
}) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  // A pop takes the topmost entry, so this must run only once no dialog lies above the sheet.
  const closeSheet = () => {
    navigator.pop();
  };
  // A confirmed dialog closes itself, then the sheet; "Cancel" leaves the sheet open.
  const confirmThenClose = (dialog: Promise<unknown>) => {
    // Compares strictly with true because a cancelled dialog resolves without that value. The save
    // has its own handler on the button and does not depend on this step.
    void dialog.then((confirmed) => {
      if (confirmed === true) closeSheet();
    });
  };
  // Builds the block or the unblock question from one flag. Only blocking is marked as
  // destructive.
  const askBlock = (block: boolean) =>
    showAlertDialog({
      title: tr(block ? 'Block this partner?' : 'Unblock this partner?'),
      content: tr(
        block ? "You won't be able to see this partner." : 'You will be able to see this partner.',
      ),
      actions: [
        { label: tr('Cancel') },
        {
          label: tr(block ? 'Block' : 'Unblock'),
          destructive: block,
          value: true,
          onPress: () => {
            // The final true saves even when the list already says what was asked. Blocking p1
            // while the list is p1 sends p1 again, unlike the favorite rows, which skip such a
            // save.
            if (block) addPid(ref, 'blockedPartnerPidList', partner.pid, true);
            else removePid(ref, 'blockedPartnerPidList', partner.pid, true);
          },
        },
      ],
    });

  // Both rows are shown whatever the current state is, so each has to cope with being the one that
  // changes nothing.
  const favourites: MenuRow[] = [
    {
      icon: 'bookmark_add',
      label: 'Mark as Favorite',
      onSelect: () => {
        confirmThenClose(
          favoriteDialog(false, true, () => {
            // On a partner that was already bookmarked the dialog still appears and the sheet
            // still closes, but no save is sent.
            if (!bookmarked) addPid(ref, 'bookmarkedPartnerPidList', partner.pid);
          }),
        );
      },
    },
    {
      icon: 'bookmark_remove',
      label: 'Unmark as Favorite',
      onSelect: () => {
        // The wording follows the row, not the partner's state. The second argument is false here,
        // so removing a favorite is not offered as the default button.
        confirmThenClose(
          favoriteDialog(true, false, () => {
            if (bookmarked) removePid(ref, 'bookmarkedPartnerPidList', partner.pid);
          }),
        );
      },
    },
  ];
  // One's own partner can be edited but not blocked or reported; for others it is the reverse. The
  // favorite rows come first in both cases.
  const groups: MenuRow[][] = own
    ? [
        favourites,
        [
          {
            icon: 'edit',
            label: 'Edit my partner',
            // The sheet goes first. The editor is pushed later, when its module has loaded, so the
            // pop cannot hit the editor by mistake.
            onSelect: () => {
              closeSheet();
              openEditor(ref, partner);
            },
          },
        ],
      ]
    : [
        favourites,
        [
          {
            icon: 'block',
            label: 'Block this partner',
            onSelect: () => {
              confirmThenClose(askBlock(true));
            },
          },
          {
            icon: 'check_circle',
            label: 'Unblock this partner',
            onSelect: () => {
              confirmThenClose(askBlock(false));
            },
          },
        ],
        [
          {
            icon: 'flag',
            label: 'Report to admin',
            // Opens the report form without a question and without closing the sheet, so the menu
            // is still there afterwards.
            onSelect: () => {
              // A failure to open the form reaches the app's error handler.
              void launchURL(UrlType.report);
            },
          },
        ],
      ];

  return (
    <div className={styles.menu} role="menu">
      {groups.map((rows, group) => (
        <div key={rows[0]?.label ?? group} role="group">
          {group > 0 && <hr className={styles.divider} />}
          {rows.map((row) => (
            <button
              key={row.label}
              type="button"
              role="menuitem"
              className={styles.menuRow}
              onClick={row.onSelect}
            >
              <Icon name={row.icon} />
              {t(row.label)}
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}

/** The partner menu, as the profile and the sign-in stand now; completes once it is shown. */
export function showModal(ref: ProviderRef, partner: ChatPartner): Promise<void> {
  // Reads once and does not watch, since this runs from a tap and not during a render. The menu
  // therefore works with a snapshot.
  const profile = ref.read(profileEditViewModelProvider);
  const uid = getAuth().currentUser?.uid;
  const { own, bookmarked } = partnerCardFlags(partner, profile, uid);
  // The promise of the sheet is deliberately not awaited, so a caller that awaits showModal is not
  // held up until the user closes the menu.
  void showBottomSheet(
    () => <PartnerMenu providers={ref} partner={partner} own={own} bookmarked={bookmarked} />,
    { label: partner.nickname },
  );
  return Promise.resolve();
}

/** A card tap: one event named after the partner, then its confirmation page with the view. */
export function openPartnerCard(ref: ProviderRef, partner: ChatPartner): void {
  // Neither the vibration nor the logging is awaited, so a slow event cannot delay the
  // confirmation page.
  void haptics.lightImpact();
  void AnalyticsService.logEvent(AnalyticsEvent.chatHomePage, { button_name: partner.name });
  openPartner(ref, partner);
}

/**
 * Used on the wrappers around a card's inner controls. Events bubble from the inside out, so the
 * button's own handler has already run when the wrapper stops the event, and only the card's tap
 * is suppressed.
 */
const stop = (event: { stopPropagation(): void }) => {
  event.stopPropagation();
};

/**
 * Draws one partner for either layout. It fetches the profile itself, so a saved bookmark or block
 * redraws the cards without the lists having to pass anything down.
 */
function PartnerCard({
  partner,
  kind,
}: {
  readonly partner: ChatPartner;
  readonly kind: PartnerCardKind;
}) {
  const { t } = useTranslation();
  const ref = useProviderRef();
  // Watched, not just read: after a bookmark is saved the icon fills, and the next press asks the
  // opposite question.
  const profile = useWatch(profileEditViewModelProvider);
  // Counters are raised in place on the records; watching the lists redraws them.
  useWatch(chatPresetPartnerViewModelProvider);
  useWatch(chatUserCreatedPartnerViewModelProvider);
  // The current user is read at render time and not watched, so a change of user shows here only
  // when something else redraws the card.
  const flags = partnerCardFlags(partner, profile, getAuth().currentUser?.uid);
  const { blocked, own, privateLook, bookmarked } = flags;
  // The same text serves as the visible name and as the card's accessible label, so a blocked
  // partner's nickname is hidden in both places.
  const nameLine = blocked
    ? '#Blocked'
    : `${CountryCodeConverter.toFlag(partner.country)} ${partner.nickname}`;

  return (
    <TapToShrinkButton
      className={styles.fill}
      label={nameLine}
      controlsInside
      onTap={
        blocked
          ? undefined
          : () => {
              // Exists only for cards that are not blocked. Without a handler a blocked card
              // ignores taps, while its bookmark and menu buttons keep working, which leaves a way
              // to unblock the partner.
              openPartnerCard(ref, partner);
            }
      }
    >
      <div
        className={styles.card}
        data-kind={kind}
        data-blocked={blocked || undefined}
        data-private={privateLook || undefined}
        data-own={own || undefined}
      >
        <div className={styles.portraitPanel}>
          <img
            className={styles.portrait}
            src={assetUrl(getPartnerProfileImagePath(partner, partner.selectedImageIndex))}
            alt=""
            data-private={privateLook || undefined}
            style={{ opacity: portraitOpacity(flags, kind) }}
          />
          {privateLook && (
            <div className={styles.lock}>
              <Icon name="lock" size={kind === 'wide' ? 30 : 40} />
            </div>
          )}
        </div>
        {/* The buttons inside take the keyboard; this only keeps their presses from the card. */}
        {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
        <div className={styles.cardButtons} onPointerDown={stop} onClick={stop}>
          <button
            type="button"
            className={styles.cardButton}
            aria-label={t('Bookmark')}
            aria-pressed={bookmarked}
            onClick={() => {
              // Passes the state this card was drawn with, so the dialog matches the icon the user
              // pressed.
              void showBookmarkDialog(ref, partner, bookmarked);
            }}
          >
            <Icon name="bookmark" filled={bookmarked} />
          </button>
          <button
            type="button"
            className={styles.cardButton}
            aria-label={t('More')}
            onClick={() => {
              void showModal(ref, partner);
            }}
          >
            <Icon name="more_vert" />
          </button>
        </div>
        <div className={styles.info} data-own={own || undefined}>
          <div className={styles.infoTop}>
            <div className={styles.infoText}>
              <p className={styles.name} data-muted={blocked || privateLook || undefined}>
                {nameLine}
              </p>
              <div className={styles.counters}>
                <Icon name="visibility" size={14} />
                <span data-testid="view-count">{partner.viewCount}</span>
                <Icon name="chat" size={14} />
                <span data-testid="conversation-count">{partner.conversationCount}</span>
              </div>
            </div>
            {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
            <div className={styles.like} onPointerDown={stop} onClick={stop}>
              <AnimatedHeartIconButton pid={partner.pid} isUserCreated={partner.isUserCreated} />
              <span data-testid="like-count">{partner.likeCount}</span>
            </div>
          </div>
          <p className={styles.description}>
            {blocked ? t('#Blocked') : partner.publicDescription}
          </p>
        </div>
      </div>
    </TapToShrinkButton>
  );
}

/** The grid card of the partner at `index`. */
export function partnerCardWidget(index: number, partners: readonly ChatPartner[]): ReactNode {
  // An index past the end gives undefined, and then nothing is drawn instead of a card without a
  // partner.
  const partner = partners[index];
  return partner ? <PartnerCard key={partner.pid} partner={partner} kind="grid" /> : null;
}

/** The wide card of the partner at `index`. */
export function partnerVerticalCardWidget(
  index: number,
  partners: readonly ChatPartner[],
): ReactNode {
  const partner = partners[index];
  return partner ? <PartnerCard key={partner.pid} partner={partner} kind="wide" /> : null;
}

/** The cell ratio of the grids: 1.2 times the app column's own. */
export function useGridCellRatio(): number {
  // The cell's width divided by its height follows the shape of the screen. A column 400 wide on a
  // screen 800 high gives 1.2 * 400 / 800 = 0.6, so a cell 180 wide is 300 high.
  const width = useColumnWidth();
  const height = useScreenHeight();
  // A height of zero would make the ratio infinite, so the cells are square until there is a real
  // height.
  return height > 0 ? (1.2 * width) / height : 1;
}

/** Two columns of grid cards, the first `count` of `partners`. */
export function PartnerGrid({
  partners,
  count = partners.length,
  className = styles.grid,
  label,
}: {
  readonly partners: readonly ChatPartner[];
  /**
   * May be larger than the list, because slice stops at the end. When it is left out, all partners
   * are drawn.
   */
  readonly count?: number;
  /**
   * Replaces the default grid class and is not added to it, so a caller has to supply the whole
   * layout.
   */
  readonly className?: string;
  readonly label?: string;
}) {
  // Worked out once for the grid and given to each cell, so all cells share one shape.
  const ratio = useGridCellRatio();
  return (
    <ul className={className} aria-label={label} style={{ listStyle: 'none', margin: 0 }}>
      {partners.slice(0, count).map((partner, index) => (
        <li key={partner.pid} style={{ aspectRatio: String(ratio) }}>
          {partnerCardWidget(index, partners)}
        </li>
      ))}
    </ul>
  );
}

/**
 * One wide card per row for the weekly lists. It has no limit of its own, because the lists it
 * receives are already cut to three.
 */
function WideList({
  partners,
  ratio,
  label,
}: {
  readonly partners: readonly ChatPartner[];
  /**
   * Width divided by height of a row: with 4.3 a row 430 wide is 100 high, and a larger number
   * makes it flatter.
   */
  readonly ratio: number;
  readonly label: string;
}) {
  return (
    <ul
      className={styles.list}
      aria-label={label}
      style={{ listStyle: 'none', margin: 0, padding: 0 }}
    >
      {partners.map((partner, index) => (
        <li key={partner.pid} style={{ aspectRatio: String(ratio) }}>
          {partnerVerticalCardWidget(index, partners)}
        </li>
      ))}
    </ul>
  );
}

/**
 * What a section header hands to the full-list page. The values are fixed when the header is drawn
 * and are passed on as props.
 */
export interface MorePartnersArgs {
  readonly isPreset: boolean;
  readonly title: string;
  /**
   * Left out for the tutors, which are listed without a limit from here.
   */
  readonly maxCount?: number;
  /**
   * Given by "Created By Me", whose list is computed on the home tab. The newcomer header leaves
   * it out, and its full page shows partners of all languages even while a chip is active.
   */
  readonly partners?: readonly ChatPartner[];
}

/**
 * Opens the full list behind a header. The page module is fetched on the first tap, which keeps it
 * out of the initial load.
 */
function openMorePartners(args: MorePartnersArgs): void {
  void haptics.lightImpact();
  // Taken at the tap, before the import is waited for, so the push does not depend on the section
  // still being on screen.
  const navigator = rootNavigator();
  void import('./chat_more_partners_page.tsx').then(({ ChatMorePartnersPage }) =>
    navigator.push(pageRoute(() => <ChatMorePartnersPage {...args} />)),
  );
}

/**
 * Frames one block of the tab. The aria-label makes the section a named region, and the header is
 * a button only when there is something to open.
 */
function Section({
  title,
  more,
  isPreset,
  children,
}: {
  readonly title: string;
  /** What the header opens; a header without it shows only the title. */
  readonly more?: MorePartnersArgs;
  /**
   * Only affects the badge in a header that opens something; a plain header has no badge.
   */
  readonly isPreset?: boolean;
  readonly children: ReactNode;
}) {
  const { t } = useTranslation();
  // Built once because both forms of the header show it.
  const heading = <h2 className={styles.headerTitle}>{t(title)}</h2>;
  return (
    <section className={styles.section} aria-label={t(title)}>
      {more ? (
        <TapToShrinkButton
          className={styles.fill}
          onTap={() => {
            openMorePartners(more);
          }}
        >
          <div className={styles.header}>
            {heading}
            <Icon name="arrow_forward_ios" size={14} mirrorInRtl />
            <span className={styles.headerEnd}>
              <PresetBadge isPreset={isPreset ?? false} />
            </span>
          </div>
        </TapToShrinkButton>
      ) : (
        <div className={styles.header}>{heading}</div>
      )}
      {children}
    </section>
  );
}

/**
 * The chips above the newcomer grid. Their codes come from the whole user-made list and not from
 * the filtered one; otherwise choosing ko would remove the other chips and leave no way to switch.
 */
function LanguageChips() {
  const ref = useProviderRef();
  const partners = useWatch(chatUserCreatedPartnerViewModelProvider);
  const selected = useWatch(selectedLanguageProvider);
  const choose = (code: string) => {
    // A tap on the active chip switches the filter off. On "All" itself both branches give "All",
    // so it cannot be switched off.
    const next = code === selected ? ALL_LANGUAGES : code;
    // The highlight and the list are separate providers, so both are set here with the same value.
    // Setting one alone would leave the grid showing something other than the chip says.
    ref.read(selectedLanguageProvider.notifier).value = next;
    ref.read(filteredPartnersProvider.notifier).filterByLanguage(next);
  };
  return (
    <div className={styles.chips}>
      {languageChipCodes(partners).map((code) => (
        <button
          key={code}
          type="button"
          className={styles.chip}
          aria-pressed={code === selected}
          onClick={() => {
            choose(code);
          }}
        >
          {languageChipLabel(code)}
        </button>
      ))}
    </div>
  );
}

/**
 * Lays out the partner sections. The newcomers come from the filter provider, while own partners
 * and the weekly lists are computed from the full user-made list, so a language chip changes only
 * the newcomer grid.
 */
function PrivateTalkTab() {
  const ref = useProviderRef();
  const presetPartners = useWatch(chatPresetPartnerViewModelProvider);
  // The sections below are computed from the user-made list at every build.
  useWatch(chatUserCreatedPartnerViewModelProvider);
  const newcomers = useWatch(filteredPartnersProvider);
  // Reading the notifier gives access to its sorting methods but does not subscribe. The watch
  // above is what brings this component back when the list changes.
  const userCreatedViewModel = ref.read(chatUserCreatedPartnerViewModelProvider.notifier);
  // The tab is shown only behind sign-in; the empty uid matches no partner.
  const mine = userCreatedViewModel.sortPartnersByCreatedByMe(getAuth().currentUser?.uid ?? '');
  // Ranks by the counts of recent days rather than by the total on the card, so a partner with a
  // large total but no recent views can stand below a new one.
  const topViews = userCreatedViewModel.sortPartnersByRecentActivity(
    PartnerStatisticField.viewCount,
    WEEKLY_CAP,
  );
  const topConversations = userCreatedViewModel.sortPartnersByRecentActivity(
    PartnerStatisticField.conversationCount,
    WEEKLY_CAP,
  );

  // Loads the user-made partners again when the tab is pulled down. A list set by that load also
  // resets the newcomer filter, because its provider watches the same list.
  const refresh = () => {
    // Loads once and attaches two followers to the same promise. The first has no catch, so a
    // failure surfaces as an unhandled rejection; the second swallows it, so the pull indicator
    // gets a promise that always fulfils.
    const reload = userCreatedViewModel.loadPartnersFromFirestore();
    // The indicator ends either way; a failure still reaches the app's error handler.
    void reload.then(() => undefined);
    return reload.catch(() => undefined);
  };

  return (
    <PullToRefresh onRefresh={refresh} strokeWidth={2.5}>
      <div className={styles.tab}>
        {mine.length > 0 && (
          <Section
            title="Created By Me"
            more={{
              isPreset: false,
              title: 'Created By Me',
              maxCount: MORE_PARTNERS_MAX,
              partners: mine,
            }}
          >
            <PartnerGrid partners={mine} count={Math.min(mine.length, CREATED_BY_ME_CAP)} />
          </Section>
        )}
        <Section title="Curated Tutors" isPreset more={{ isPreset: true, title: 'Curated Tutors' }}>
          <PartnerGrid partners={presetPartners} />
        </Section>
        <Section
          title="Hi, I'm a newcomer!"
          more={{ isPreset: false, title: "Hi, I'm a newcomer!", maxCount: MORE_PARTNERS_MAX }}
        >
          <LanguageChips />
          <PartnerGrid partners={newcomers} count={Math.min(newcomers.length, NEWCOMER_CAP)} />
        </Section>
        <Section title="Weekly Top 3 in Views">
          <WideList partners={topViews} ratio={4.3} label={tr('Weekly Top 3 in Views')} />
        </Section>
        <Section title="Weekly Top 3 in Conversations">
          <WideList
            partners={topConversations}
            ratio={5.0}
            label={tr('Weekly Top 3 in Conversations')}
          />
        </Section>
      </div>
    </PullToRefresh>
  );
}

/**
 * Opens the list of past conversations, or tells a guest that a login is needed.
 */
function openConversationHistory(): void {
  // The tap is logged before the guest check, so a guest's attempt is recorded as well.
  void haptics.lightImpact();
  void AnalyticsService.logEvent(AnalyticsEvent.chatHomePage, {
    button_name: 'go_conversationListPage',
  });
  if (getAuth().currentUser?.isAnonymous === true) {
    showAnonymousAccessLimitDialog();
    return;
  }
  // Reached only when the user is not anonymous. The page slides up, unlike the other pages opened
  // from this tab, which use the default transition.
  const navigator = rootNavigator();
  void import('../review/conversation_list_page.tsx').then(({ ConversationListPage }) =>
    navigator.push(pageRoute(() => <ConversationListPage />, { transition: 'slideUp' })),
  );
}

/**
 * The frame around the two tabs. It watches no partner data itself, so a list or profile change
 * redraws the tab contents and not the header. The "Create" button lies outside the tabs and is
 * there on both.
 */
export function ChatHomePage() {
  const { t } = useTranslation();
  const ref = useProviderRef();
  // Runs at every render of the frame, not once per visit, which is why the tests silence
  // console.log.
  console.log('[ChatHomePage] build()');
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <h1 className={styles.title}>{t('Free Talk')}</h1>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t('Chat Review')}
          onClick={openConversationHistory}
        >
          <Icon name="history" />
        </button>
      </header>
      <TabBarView
        tabs={[
          { label: t('Private Talk'), page: <PrivateTalkTab /> },
          { label: t('Role Play'), page: <RolePlayTopics /> },
        ]}
      />
      <button
        type="button"
        className={styles.fab}
        onClick={() => {
          // No check is made here: a guest or a locked skill is dealt with inside createPartner,
          // which shows the matching dialog instead of the editor.
          void haptics.lightImpact();
          createPartner(ref);
        }}
      >
        <Icon name="add" />
        {t('Create')}
      </button>
    </div>
  );
}
