// The three-page introduction before a user's first chat. Its opener clears the profile's guide
// flag; "Close" puts the chat page in the guide's place. The same pager serves the onboarding.

import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { AnimatedEmoji } from '../../custom/widgets/animated_emoji.tsx';
import { Icon } from '../../custom/widgets/icon.tsx';
import { SmoothPageIndicator } from '../../custom/widgets/smooth_page_indicator.tsx';
import { WaveSpinner } from '../../custom/widgets/spinner.tsx';
import { textDirection } from '../../platform/i18n/locales.ts';
import { useTranslation } from '../../platform/i18n/use_translation.tsx';
import { pageRoute, useNavigator } from '../../platform/navigation/index.ts';
import { ChatWithPartnerPage } from './chat_with_partner_page.tsx';
import styles from './chat_guide_page.module.css';

/** Subscribes to the pager's swipes; returns the removal. */
type SwipeSource = (listener: () => void) => () => void;

/**
 * A minimal event channel between the pager, which emits, and the demonstration button, which
 * listens. Subscribing returns the matching removal, so it can serve directly as an effect's
 * cleanup.
 */
function swipeSignal() {
  const listeners = new Set<() => void>();
  const subscribe: SwipeSource = (listener) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const emit = () => {
    // The copy lets a listener remove itself or others while the event is being delivered.
    for (const listener of [...listeners]) listener();
  };
  return { subscribe, emit };
}

/**
 * The factor is multiplied by the diameter to size the glow: a 200 px button glows 2 px when idle
 * and 4 px when pressed.
 */
const looks = {
  idle: { icon: 'mic', color: '#2196F3', fill: 'rgb(187 222 251 / 20%)', factor: 0.01 },
  pressed: { icon: 'stop', color: '#F44336', fill: 'rgb(255 205 210 / 20%)', factor: 0.02 },
} as const;

/**
 * The hold-to-speak button as a demonstration: it reacts to the finger and records nothing.
 * A swipe of the pager cancels the press.
 */
export function ColorChangingIcon({
  diameter,
  onSwipe,
}: {
  diameter: number;
  /**
   * Optional, so the button also works outside a pager; then only pointer events end the press.
   */
  onSwipe?: SwipeSource;
}) {
  const { t } = useTranslation();
  const [pressed, setPressed] = useState(false);
  const _handleTapDown = () => {
    setPressed(true);
  };
  const _handleTapUp = () => {
    setPressed(false);
  };
  const _handleTapCancel = () => {
    setPressed(false);
  };
  // The returned removal becomes the effect's cleanup. Keeping the handler of an earlier render is
  // harmless, since it does nothing but call the stable state setter with false.
  useEffect(() => onSwipe?.(_handleTapCancel), [onSwipe]);
  const look = pressed ? looks.pressed : looks.idle;
  return (
    <div className={styles.icon} data-testid="color-changing-icon" data-pressed={pressed}>
      <button
        type="button"
        className={styles.circle}
        aria-label={t('Hold mic to speak')}
        style={
          {
            inlineSize: diameter,
            blockSize: diameter,
            backgroundColor: look.fill,
            '--glow': `color-mix(in srgb, ${look.color} 30%, transparent)`,
            '--glow-size': `${String(diameter * look.factor)}px`,
          } as CSSProperties
        }
        onPointerDown={_handleTapDown}
        onPointerUp={_handleTapUp}
        onPointerCancel={_handleTapCancel}
        onPointerLeave={_handleTapCancel}
        onContextMenu={(event) => {
          // A long press can open the browser's context menu, which would interrupt the holding
          // that this button is meant to show.
          event.preventDefault();
        }}
        onClick={() => undefined}
      >
        <Icon name={look.icon} filled size={diameter / 7} color={look.color} />
      </button>
      <div className={styles.slot} style={{ blockSize: 40 }}>
        {pressed && (
          <WaveSpinner size={40} bars={5} durationMs={1200} color="rgb(255 82 82 / 60%)" />
        )}
      </div>
      <div className={`${styles.slot} md-typescale-body-small`} style={{ blockSize: 20 }}>
        {pressed && t('Listening...')}
      </div>
    </div>
  );
}

export interface GuidePage {
  readonly title: string;
  readonly body: string;
  readonly image: ReactNode;
}

/** The emoji pages' picture: 100 px of space, then the emoji at display-large size plus 80. */
function emojiImage(id: string): ReactNode {
  // The emoji is 137 px in size, from 57 plus 80.
  return (
    <>
      <div style={{ blockSize: 100 }} />
      <AnimatedEmoji id={id} size={57 + 80} />
    </>
  );
}

/** The three guide pages, their texts translated. */
export function getPages(t: (key: string) => string, onSwipe?: SwipeSource): GuidePage[] {
  // Read on each call, so a resize takes effect with the next render. The button's diameter is a
  // quarter of it: 800 gives 200, which is also the result where there is no window.
  const height = typeof window === 'undefined' ? 800 : window.innerHeight;
  return [
    {
      title: t('Record Your Voice'),
      body: t(
        "When you want to speak, hold down the button. When you're done speaking, release the button. Don't forget to turn up the volume.",
      ),
      image: <ColorChangingIcon diameter={height / 4} onSwipe={onSwipe} />,
    },
    {
      title: t('Get AI Review'),
      body: t(
        'If you save the conversation after speaking, the AI can check the grammar and naturalness later, and it can also provide reviews during the conversation if needed.',
      ),
      image: emojiImage('1f52e'),
    },
    {
      title: t('... And More Awaits!'),
      body: t(
        'Go ahead, explore the buttons. Discover a bunch of hidden features for your learning journey.',
      ),
      image: emojiImage('1f60d'),
    },
  ];
}

/** The guide's pager; "Close" replaces it with a new `chatPage`. */
export function ChatGuidePager({ chatPage }: { chatPage: () => ReactNode }) {
  const { t, locale } = useTranslation();
  const navigator = useNavigator();
  // Right to left, the first page is on the right and a swipe to the right moves on.
  const [viewport, carousel] = useEmblaCarousel({
    startIndex: 0,
    direction: textDirection(locale),
  });
  const [index, setIndex] = useState(0);
  // The function itself is passed, so React calls it once and keeps the signal for the pager's
  // lifetime. A new signal per render would make the effects subscribe again and again.
  const [swipes] = useState(swipeSignal);

  useEffect(() => {
    if (!carousel) return;
    const select = () => {
      setIndex(carousel.selectedScrollSnap());
    };
    // Two events with separate jobs: select moves the title, dots and button to the settled page,
    // while scroll cancels a held demonstration button as soon as the pages move.
    carousel.on('select', select).on('scroll', swipes.emit);
    return () => {
      // Both removals use the same function objects as the registration; otherwise a replaced
      // carousel would keep calling this component.
      carousel.off('select', select).off('scroll', swipes.emit);
    };
  }, [carousel, swipes]);

  // Built on every render so that the texts follow the current language. Passing the stable
  // subscribe keeps the button's effect from running again each time.
  const pages = getPages(t, swipes.subscribe);
  // With three pages, index 2 is the last and turns the button from Next into Close.
  const last = index >= pages.length - 1;
  const moveTo = (target: number) => {
    // The index is set at once, without waiting for the carousel's select event, so the dots and
    // the button respond immediately, even while the carousel does not exist yet. The event that
    // follows reports the same page.
    setIndex(target);
    carousel?.scrollTo(target);
  };

  // All pages stay mounted next to each other; aria-hidden leaves just the current one to
  // assistive technology.
  return (
    <div className={styles.page}>
      <div className={styles.viewport} ref={viewport}>
        <div className={styles.slides}>
          {pages.map((page, n) => (
            <section
              key={n}
              className={styles.slide}
              aria-roledescription="slide"
              aria-hidden={n !== index}
            >
              {page.image}
              <h1 className={`${styles.title} md-typescale-headline-small`}>{page.title}</h1>
              <p className={`${styles.body} md-typescale-body-medium`}>{page.body}</p>
            </section>
          ))}
        </div>
      </div>
      <div className={styles.bar}>
        <SmoothPageIndicator
          className={styles.dots}
          page={index}
          count={pages.length}
          onDotTap={moveTo}
          dotLabel={(n) => `${String(n + 1)} / ${String(pages.length)}`}
        />
        <button
          type="button"
          className={styles.next}
          onClick={() => {
            // Replacing the guide, rather than pushing over it, means that going back from the
            // chat leads to the page that opened the guide.
            if (last) void navigator.pushReplacement(pageRoute(chatPage));
            else moveTo(index + 1);
          }}
        >
          {last ? t('Close') : t('Next')}
        </button>
      </div>
    </div>
  );
}

export function ChatGuidePage() {
  // The chat page is passed as a function, so it is not created until Close builds its route.
  return <ChatGuidePager chatPage={() => <ChatWithPartnerPage />} />;
}
