/*
 * Renders the skill tree from two watched providers: the profile gives the perk points earned, the
 * skill list gives those already spent. Both totals are recomputed on each render and not stored
 * here, so the cards follow the providers. A tap on a tile hands the skill and the remaining
 * points to the view model, whose result picks the toast and decides whether the list is saved.
 * The layers appear in order, each later one once the layer before it is complete.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { showToastification } from '../../custom/functions/show_toastification.ts';
import { showAlertDialog } from '../../custom/widgets/alert_dialog.tsx';
import { FadeVisibility } from '../../custom/widgets/fade_visibility.tsx';
import { Icon } from '../../custom/widgets/icon.tsx';
import { PageScaffold } from '../../custom/widgets/page_app_bar.tsx';
import { RollingCounter } from '../../custom/widgets/rolling_counter.tsx';
import { TapToShrinkButton } from '../../custom/widgets/tap_to_shrink_button.tsx';
import { ToggleSkillResult } from '../../custom/variables/enums.ts';
import type { Skill } from '../../models/skill/skill_model.ts';
import { haptics } from '../../platform/device/index.ts';
import { tr } from '../../platform/i18n/localization.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { useProviderRef, useWatch } from '../../platform/state/hooks.tsx';
import { profileEditViewModelProvider, skillViewModelProvider } from '../../provider.ts';
import { AnalyticsEvent, AnalyticsService } from '../../services/analytics_service.ts';
import { calculateLevel } from '../../services/level_management_service.ts';
import { cefrTotalScore } from '../../viewmodels/profile/profile_edit_view_model.ts';
import { getLayerName, isLayerComplete } from '../../viewmodels/skill/skill_view_model.ts';
import styles from './skill_page.module.css';

const MAX_POINTS = 100;
const LAYERS = [1, 2, 3, 4] as const;

/** Perk points of a Speech XP total: five per level, at most 100. */
export function totalPerkPoints(speechExperience: number): number {
  // Level 7 gives 35 points. Level 20 reaches 100, and level 21 would give 105 but is held at 100,
  // which matches the rules text and the "/100" on the card.
  return Math.min(calculateLevel(speechExperience) * 5, MAX_POINTS);
}

/**
 * Keyed by the full result type, so a new result does not compile until it has an entry here. A
 * null entry means the outcome is silent, as when a skill is locked again.
 */
const toasts: Readonly<
  Record<ToggleSkillResult, { title: string; kind: 'success' | 'information' | 'error' } | null>
> = {
  unlocked: { title: 'The skill has been unlocked.', kind: 'success' },
  locked: null,
  notEnoughPoints: { title: 'Not enough points.', kind: 'information' },
  lowerLayerNotUnlocked: { title: 'The lower layer is locked.', kind: 'information' },
  upperLayerLocked: { title: 'There is a locked skill in the upper layer.', kind: 'information' },
  error: { title: 'An error occurred.', kind: 'error' },
};

/**
 * Each line is also its React key, so the lines passed in one call must differ from one another.
 * The texts are translated here, so callers pass the untranslated strings.
 */
function showRules(lines: readonly string[]): void {
  void showAlertDialog({
    title: tr('Rules'),
    content: (
      <div className={styles.rules}>
        {lines.map((line) => (
          <p key={line} className={styles.rules}>
            {tr(line)}
          </p>
        ))}
      </div>
    ),
    actions: [{ label: tr('Close'), isDefault: true }],
  });
}

/**
 * `points` is a node rather than a string so that one card can show plain text and the other an
 * animated counter.
 */
function PointsCard(props: { caption: string; points: ReactNode; of: string; onTap: () => void }) {
  return (
    <TapToShrinkButton onTap={props.onTap}>
      <div className={styles.card}>
        <span className={styles.points}>
          {props.points}
          <span className={styles.of}>{props.of}</span>
        </span>
        <span className={styles.caption}>{props.caption}</span>
      </div>
    </TapToShrinkButton>
  );
}

/** The skill tree: the perk points, and the layers whose skills a tap unlocks or locks. */
export function SkillPage() {
  const { t } = useTranslation();
  const ref = useProviderRef();
  const skills = useWatch(skillViewModelProvider);
  const profile = useWatch(profileEditViewModelProvider);
  // Lets a save that finishes after the page is gone skip its error toast. The effect sets it to
  // true again because Strict Mode runs the cleanup and then the effect once more on mount;
  // without that the flag would stay false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const total = totalPerkPoints(cefrTotalScore(profile));
  const used = skills.reduce(
    (sum, skill) => sum + (skill.isUnlocked ? skill.requiredPoints : 0),
    0,
  );
  // With 35 points earned and unlocked skills costing 10 and 15, 10 remain. The tile handlers
  // close over this value, so a toggle is judged by the points of the render that was tapped.
  const remaining = total - used;
  // Shared by the tile taps of this build only: the toggle's own rebuild brings a new one.
  const busy = { value: false };

  // The event is not awaited, so logging never delays a tap.
  const logTap = (parameters: Record<string, string>) => {
    void AnalyticsService.logEvent(AnalyticsEvent.skillPage, parameters);
  };

  const tapSkill = async (skill: Skill) => {
    void haptics.lightImpact();
    if (busy.value) return;
    // Set before the first await, so a second tap through the same render's handlers is dropped
    // while the save is pending. The haptic comes before the check, so a dropped tap is still
    // felt.
    busy.value = true;
    try {
      const model = ref.read(skillViewModelProvider.notifier);
      // The toggle gives its result synchronously, so the log entry and the toast come before the
      // save is awaited.
      const result = model.toggleSkill(skill.id, remaining);
      logTap({ button_name: skill.name, result: `ToggleSkillResult.${result}` });
      const toast = toasts[result];
      if (toast) {
        showToastification(toast.title, toast.kind, {
          description:
            result === ToggleSkillResult.unlocked ? (
              <span style={{ color: 'var(--md-sys-color-outline)' }}>{tr(skill.description)}</span>
            ) : undefined,
        });
      }
      // Only these two results change a skill; the refusals and the error leave nothing to save.
      if (result === ToggleSkillResult.unlocked || result === ToggleSkillResult.locked) {
        await model.saveSkillsToFirestore(profile.uid);
      }
    } catch (error) {
      console.log(`Error occurred: ${String(error)}`);
      // Reached when the save rejects or a step before it throws. An unlock may already have shown
      // its success toast by then, and this one follows it.
      if (mounted.current) {
        showToastification('An error occurred. Please try again.', 'error');
      }
    } finally {
      // Released in `finally` so that a failed save does not leave the tiles of this render dead.
      busy.value = false;
    }
  };

  return (
    <PageScaffold title={t('Skill Tree')} bodyClassName={styles.body}>
      <div className={styles.cards}>
        <PointsCard
          caption={t('Current Points')}
          points={String(total)}
          of="/100"
          onTap={() => {
            void haptics.lightImpact();
            logTap({ button_name: 'current_points' });
            showRules([
              '• You earn 5 points for each Speech Level.',
              '• Achieve the maximum Points when Speech Level reaches 20.',
            ]);
          }}
        />
        <PointsCard
          caption={t('Remaining Points')}
          points={<RollingCounter value={remaining} />}
          of={`/${String(total)}`}
          onTap={() => {
            void haptics.lightImpact();
            logTap({ button_name: 'remaining points' });
            showRules([
              '• You can allocate Points to desired skills, and these points will not disappear.',
            ]);
          }}
        />
      </div>
      {LAYERS.map((layer) => {
        // Drives the badge and the check mark. False becomes undefined in `data-complete`, which
        // makes React leave the attribute out instead of writing "false".
        const complete = isLayerComplete(skills, layer);
        // Layer 1 has no layer before it and is always shown; layer 3, for example, shows once
        // layer 2 is complete.
        const visible = layer === 1 || isLayerComplete(skills, layer - 1);
        // `filter` returns a new array, so the in-place sort does not reorder the watched list.
        const members = skills.filter((skill) => skill.layer === layer).sort((a, b) => a.id - b.id);
        const name = t(getLayerName(layer));
        return (
          <FadeVisibility key={layer} visible={visible}>
            <section className={styles.layer} aria-label={name}>
              <h2 className={styles.header}>
                <span className={styles.badge} data-complete={complete || undefined}>
                  {String(layer)}
                </span>
                {name}
                {complete && (
                  <Icon name="check_circle" filled className={styles.check} label={t('Complete')} />
                )}
              </h2>
              <div className={styles.tiles}>
                {members.map((skill) => (
                  <TapToShrinkButton
                    key={skill.id}
                    onTap={() => {
                      void tapSkill(skill);
                    }}
                  >
                    <div className={styles.tile} data-unlocked={skill.isUnlocked || undefined}>
                      <span className={styles.name}>{t(skill.name)}</span>
                      <span>{`💎 ${String(skill.requiredPoints)} Pts`}</span>
                    </div>
                  </TapToShrinkButton>
                ))}
              </div>
            </section>
          </FadeVisibility>
        );
      })}
    </PageScaffold>
  );
}
