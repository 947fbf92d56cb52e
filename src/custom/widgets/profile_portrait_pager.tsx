/*
 * Shows one swipeable slide per portrait and keeps the page dots in step with the carousel. Embla
 * reports its scroll position as a fraction, which is converted to a page number that may be
 * fractional and passed to the indicator.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { getPartnerProfileImagePath } from '../functions/get_profile_image_path.ts';
import type { ChatPartner } from '../../models/chat/chat_partner.ts';
import { assetUrl } from './profile_circle_avatar.tsx';
import styles from './profile_circle_avatar.module.css';
import { SmoothPageIndicator } from './smooth_page_indicator.tsx';

/** All of a partner's portraits, from number 0, with the page dots under them. */
export function PortraitPager({ partner, count }: { partner: ChatPartner; count: number }) {
  const [viewport, carousel] = useEmblaCarousel({ startIndex: 0 });
  const [page, setPage] = useState(0);
  useEffect(() => {
    if (!carousel) return;
    const follow = () => {
      const progress = carousel.scrollProgress();
      // With 3 portraits, progress 0.5 gives page 1 and 0.25 gives 0.5, halfway between two dots.
      // Dragging beyond either end can push the progress below 0 or above 1, hence the clamp.
      setPage(Math.min(count - 1, Math.max(0, progress * (count - 1))));
    };
    carousel.on('scroll', follow).on('select', follow);
    // off() needs the same function object that on() received, so both use this run's `follow`.
    return () => {
      carousel.off('scroll', follow).off('select', follow);
    };
  }, [carousel, count]);
  return (
    <>
      <div className={styles.pager} ref={viewport}>
        <div className={styles.slides}>
          {Array.from({ length: count }, (_, n) => (
            <div key={n} className={styles.slide} role="group" aria-roledescription="slide">
              <img
                className={styles.picture}
                src={assetUrl(getPartnerProfileImagePath(partner, n))}
                alt={`${partner.name} ${String(n + 1)}/${String(count)}`}
              />
            </div>
          ))}
        </div>
      </div>
      <SmoothPageIndicator page={page} count={count} />
    </>
  );
}
