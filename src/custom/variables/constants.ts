// Shared box shadows and the global limit of one voice recording.

export interface BoxShadow {
  /** Shadow colour as sRGB channels 0-255 and an opacity 0-1. */
  readonly color: {
    readonly r: number;
    readonly g: number;
    readonly b: number;
    readonly a: number;
  };
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
  /** The same shadow as a CSS `box-shadow` value, lengths in px. */
  readonly css: string;
}

// Material grey 500.
const GREY = { r: 158, g: 158, b: 158 } as const;

function boxShadow(
  opacity: number,
  offsetX: number,
  offsetY: number,
  blurRadius: number,
  spreadRadius: number,
): BoxShadow {
  const color = Object.freeze({ ...GREY, a: opacity });
  const css = `${offsetX}px ${offsetY}px ${blurRadius}px ${spreadRadius}px rgba(${color.r}, ${color.g}, ${color.b}, ${opacity})`;
  return Object.freeze({ color, offsetX, offsetY, blurRadius, spreadRadius, css });
}

/** Soft shadow of shadow containers and the partner editor. */
export const boxShadowNormal: BoxShadow = boxShadow(0.1, 0, 5, 5, 3);
/** Faint shadow of the partner cards and the push-to-talk screens. */
export const boxShadowLight: BoxShadow = boxShadow(0.2, 0, 1, 5, 1);
/** Opaque shadow of the home screen header. */
export const boxShadowBold: BoxShadow = boxShadow(1, 0, 1, 7, 5);

/**
 * The longest voice recording the chat pages accept, in whole seconds. A live binding: read it
 * at the time of use, since the navigation shell and the onboarding chat reset it.
 */
export let maxRecordingDuration = 60;

export function setMaxRecordingDuration(seconds: number): void {
  if (!Number.isInteger(seconds) || seconds <= 0) {
    throw new RangeError(`maxRecordingDuration must be a positive whole number, got ${seconds}`);
  }
  maxRecordingDuration = seconds;
}
