import { useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import {
  bottomSheetRoute,
  rootNavigator,
  useNavigator,
  type NavigatorHandle,
} from '../../platform/navigation/index.ts';
import styles from './bottom_sheet.module.css';

export interface BottomSheetOptions {
  /** Lets the sheet take the full height (its content scrolls); otherwise at most 9/16. */
  readonly scrollControlled?: boolean;
  /** The handle bar at the top; true by default. */
  readonly showDragHandle?: boolean;
  /** Dragging the handle area down dismisses the sheet; true by default. */
  readonly enableDrag?: boolean;
  /** A tap on the scrim or Escape dismisses the sheet; true by default. */
  readonly barrierDismissible?: boolean;
  /** Pads the content clear of the device's bottom inset; true by default. */
  readonly useSafeArea?: boolean;
  /** The sheet's accessible name. */
  readonly label?: string;
  readonly navigator?: NavigatorHandle;
}

/** Dragged further than this share of its height, the sheet closes on release. */
const CLOSE_FRACTION = 0.3;
/** Released faster than this (px/ms, downwards), it closes whatever the distance. */
const FLING_SPEED = 0.7;

/**
 * Shows `builder`'s content in a modal bottom sheet; resolves with what the sheet is popped
 * with, or undefined when it is dismissed.
 */
export function showBottomSheet<T>(
  builder: () => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  const {
    showDragHandle = true,
    enableDrag = true,
    useSafeArea = true,
    navigator = rootNavigator(),
  } = options;
  const route = bottomSheetRoute<T>(
    () => (
      <BottomSheet
        showDragHandle={showDragHandle}
        enableDrag={enableDrag}
        useSafeArea={useSafeArea}
      >
        {builder()}
      </BottomSheet>
    ),
    {
      scrollControlled: options.scrollControlled ?? false,
      barrierDismissible: options.barrierDismissible ?? true,
      label: options.label,
    },
  );
  return navigator.push(route);
}

/** The bar at the top of a bottom sheet: 40 × 4, 8 above and 18 below. */
export function BottomSheetHandle() {
  return (
    <div className={styles.handleBox}>
      <div className={styles.handle} />
    </div>
  );
}

interface BottomSheetProps {
  readonly showDragHandle: boolean;
  readonly enableDrag: boolean;
  readonly useSafeArea: boolean;
  readonly children: ReactNode;
}

interface Drag {
  readonly pointer: number;
  readonly startY: number;
  readonly startTime: number;
  offset: number;
  lastY: number;
  lastTime: number;
}

function BottomSheet({ showDragHandle, enableDrag, useSafeArea, children }: BottomSheetProps) {
  const navigator = useNavigator();
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!enableDrag || event.button !== 0) return;
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = {
      pointer: event.pointerId,
      startY: event.clientY,
      startTime: event.timeStamp,
      offset: 0,
      lastY: event.clientY,
      lastTime: event.timeStamp,
    };
    if (sheet.current) sheet.current.style.transition = 'none';
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.pointer !== event.pointerId) return;
    current.offset = Math.max(0, event.clientY - current.startY);
    current.lastY = event.clientY;
    current.lastTime = event.timeStamp;
    if (sheet.current) sheet.current.style.transform = `translateY(${current.offset}px)`;
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.pointer !== event.pointerId) return;
    drag.current = null;
    const element = sheet.current;
    const height = element?.getBoundingClientRect().height ?? 0;
    const elapsed = Math.max(1, current.lastTime - current.startTime);
    const speed = (current.lastY - current.startY) / elapsed;
    const close =
      event.type === 'pointerup' &&
      current.offset > 0 &&
      (current.offset > height * CLOSE_FRACTION || speed > FLING_SPEED);
    if (element) {
      element.style.transition = '';
      if (!close) element.style.transform = '';
    }
    if (close) {
      void navigator.maybePop().then((popped) => {
        if (!popped && element) element.style.transform = '';
      });
    }
  };

  return (
    <div ref={sheet} className={styles.sheet}>
      {showDragHandle && (
        <div
          className={styles.handleArea}
          data-drag-handle
          data-draggable={enableDrag || undefined}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
        >
          <BottomSheetHandle />
        </div>
      )}
      <div className={styles.content} data-safe-area={useSafeArea || undefined}>
        {children}
      </div>
    </div>
  );
}
