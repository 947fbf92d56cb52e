// A scrollable row of tabs over a view that swipes between their pages. The pages sit side by
// side in a snapping scroller, so a swipe moves to the next one and a tab tap scrolls to it.

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { haptics } from '../../platform/device/index.ts';

/**
 * The label is also the React key of the tab and of its panel, so labels must be unique within one
 * row.
 */
export interface TabBarViewTab {
  label: string;
  page: ReactNode;
}

/**
 * The selected index has two sources: a tab tap sets it at once, and the scroll listener derives
 * it from the scroller's position, so a swipe updates the tabs without a tap.
 */
export function TabBarView({ tabs }: { tabs: readonly TabBarViewTab[] }) {
  const [selected, setSelected] = useState(0);
  const view = useRef<HTMLDivElement>(null);

  // Runs once per mount, which is enough because the scroller element stays the same while the
  // tabs change.
  useEffect(() => {
    const element = view.current;
    if (!element) return;
    const onScroll = () => {
      const width = element.clientWidth;
      // The scroll offset is negative in right-to-left layouts, hence the absolute value. At a
      // width of 400, an offset of 650 gives 1.625 and selects page 2. A scroller without layout
      // has width 0, and dividing by it would give no usable index.
      if (width > 0) setSelected(Math.round(Math.abs(element.scrollLeft) / width));
    };
    // Passive, as the listener never cancels the scroll and the browser need not wait for it.
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
    };
  }, []);

  const select = (index: number) => {
    // Not awaited, so the page change does not wait for the haptic feedback.
    void haptics.lightImpact();
    setSelected(index);
    const element = view.current;
    // Panels are the scroller's direct children, one per tab in the same order, so the tab's index
    // finds its page. A wrapper or an extra child there would break this lookup.
    const page = element?.children[index];
    // Also covers an index without a panel, where the lookup gives undefined.
    if (page instanceof HTMLElement)
      page.scrollIntoView({ behavior: 'smooth', block: 'nearest', inline: 'start' });
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minBlockSize: 0 }}>
      <div role="tablist" style={{ display: 'flex', gap: 4, overflowX: 'auto', paddingInline: 8 }}>
        {tabs.map((tab, index) => (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={index === selected}
            onClick={() => {
              select(index);
            }}
            style={{
              padding: '10px 14px',
              border: 0,
              borderBlockEnd:
                index === selected
                  ? '2px solid var(--md-sys-color-primary)'
                  : '2px solid transparent',
              background: 'none',
              color:
                index === selected
                  ? 'var(--md-sys-color-primary)'
                  : 'var(--md-sys-color-on-surface-variant)',
              font: 'inherit',
              fontWeight: 600,
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            {tab.label}
          </button>
        ))}
      </div>
      <div
        ref={view}
        style={{
          display: 'flex',
          flex: 1,
          minBlockSize: 0,
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {tabs.map((tab, index) => (
          <div
            key={tab.label}
            role="tabpanel"
            aria-label={tab.label}
            aria-hidden={index !== selected}
            // The shown page takes focus, so the keyboard can scroll a page without controls.
            tabIndex={index === selected ? 0 : undefined}
            style={{ flex: '0 0 100%', scrollSnapAlign: 'start', overflowY: 'auto' }}
          >
            {tab.page}
          </div>
        ))}
      </div>
    </div>
  );
}
