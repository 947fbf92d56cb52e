import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { clock, type TimerHandle } from '../../platform/clock/clock.ts';
import { StretchedButton } from './stretched_button.tsx';
import styles from './tap_to_shrink_button.module.css';

/** How far the child shrinks: to 97 %. */
export const shrinkDepth = 0.03;
/** Time of the whole way in either direction, and the pause before growing back. */
export const shrinkDurationMs = 100;

/** A linear run of v between 0 and `shrinkDepth` at a fixed speed, drawn frame by frame. */
class ShrinkAnimation {
  value = 0;
  private from = 0;
  private target = 0;
  private startMs = 0;
  private durationMs = 0;
  private cancelFrame: (() => void) | null = null;

  constructor(private readonly onChange: (value: number) => void) {}

  animateTo(target: number): void {
    this.stop();
    this.from = this.value;
    this.target = target;
    this.startMs = clock().nowMs();
    this.durationMs = (Math.abs(target - this.value) / shrinkDepth) * shrinkDurationMs;
    if (this.durationMs > 0) this.cancelFrame = clock().requestFrame(this.tick);
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  private readonly tick = () => {
    this.cancelFrame = null;
    const progress = Math.min(1, (clock().nowMs() - this.startMs) / this.durationMs);
    this.value = this.from + (this.target - this.from) * progress;
    this.onChange(this.value);
    if (progress < 1) this.cancelFrame = clock().requestFrame(this.tick);
  };
}

export interface TapToShrinkButtonProps {
  /** Called when a tap completes, before the child grows back. */
  onTap?: () => void;
  children: ReactNode;
  className?: string;
  /** The accessible name, when the child's text would not make a good one. */
  label?: string;
  /**
   * The child holds controls of its own: the wrapper then takes no role, and a button of the
   * wrapper's size, under the child and out of the pointer's way, takes the keyboard and the name,
   * so that no control sits inside another.
   */
  controlsInside?: boolean;
}

function isInnerControl(event: MouseEvent): boolean {
  const target = event.target instanceof Element ? event.target : null;
  const control = target?.closest('button, a[href], [role="button"]');
  return control != null && control !== event.currentTarget;
}

/** Wraps its child so that it shrinks slightly under the finger, like a pressed key. */
export function TapToShrinkButton({
  onTap,
  children,
  className,
  label,
  controlsInside = false,
}: TapToShrinkButtonProps) {
  const [scale, setScale] = useState(1);
  const stretched = onTap !== undefined && controlsInside;
  const asButton = onTap !== undefined && !controlsInside;
  const stretchedButton = useRef<HTMLButtonElement>(null);
  const animation = useRef<ShrinkAnimation | null>(null);
  const timers = useRef(new Set<TimerHandle>());
  const removed = useRef(false);
  // The browser's click decides whether a press was a tap (it allows for a little movement);
  // sliding off with a mouse or a scroll taking over the touch cancels it.
  const gesture = useRef<'idle' | 'pressed' | 'released'>('idle');
  const releaseTimer = useRef<TimerHandle | null>(null);

  useEffect(() => {
    removed.current = false;
    const pending = timers.current;
    return () => {
      removed.current = true;
      animation.current?.stop();
      for (const timer of pending) clock().clearTimer(timer);
      pending.clear();
    };
  }, []);

  const shrinkAnimation = () => {
    animation.current ??= new ShrinkAnimation((value) => {
      if (!removed.current) setScale(1 - value);
    });
    return animation.current;
  };

  const later = (step: () => void) => {
    const timer = clock().setTimeout(() => {
      timers.current.delete(timer);
      if (!removed.current) step();
    }, shrinkDurationMs);
    timers.current.add(timer);
    return timer;
  };

  const growBackLater = () => {
    later(() => {
      shrinkAnimation().animateTo(0);
    });
  };

  const tap = () => {
    onTap?.();
    if (removed.current) return;
    shrinkAnimation().animateTo(shrinkDepth);
    growBackLater();
  };

  const clearReleaseTimer = () => {
    const timer = releaseTimer.current;
    if (!timer) return;
    clock().clearTimer(timer);
    timers.current.delete(timer);
    releaseTimer.current = null;
  };

  const onPointerDown = () => {
    clearReleaseTimer();
    gesture.current = 'pressed';
    shrinkAnimation().animateTo(shrinkDepth);
  };

  const onPointerUp = () => {
    if (gesture.current !== 'pressed') return;
    gesture.current = 'released';
    // Grow back if no click comes soon; a late click still counts as the tap.
    releaseTimer.current = later(() => {
      releaseTimer.current = null;
      shrinkAnimation().animateTo(0);
    });
  };

  const cancel = () => {
    if (gesture.current !== 'pressed') return;
    gesture.current = 'idle';
    growBackLater();
  };

  const onClick = (event: MouseEvent) => {
    const fromPress = gesture.current !== 'idle';
    // The stretched button speaks for the wrapper, however it is pressed (assistive tools too).
    const own = stretched && event.target === stretchedButton.current;
    // A click with no press before it comes from the keyboard (on a control inside).
    if (!fromPress && !own && (event.detail !== 0 || stretched)) return;
    // A press on a control inside (a portrait, a row) is that control's tap alone, as the
    // innermost tap target takes it.
    if (fromPress && !own && isInnerControl(event)) {
      gesture.current = 'idle';
      clearReleaseTimer();
      growBackLater();
      return;
    }
    gesture.current = 'idle';
    clearReleaseTimer();
    tap();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (!event.repeat) tap();
  };

  return (
    <div
      className={className ? `${styles.wrapper} ${className}` : styles.wrapper}
      style={{ transform: `scale(${String(scale)})` }}
      // Without a callback it is only a visual effect around the child.
      role={asButton ? 'button' : 'presentation'}
      tabIndex={asButton ? 0 : undefined}
      aria-label={asButton ? label : undefined}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {stretched && <StretchedButton ref={stretchedButton} label={label ?? ''} />}
      {children}
    </div>
  );
}
