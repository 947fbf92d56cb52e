// Named moments on the page's performance timeline, which `npm run bench` reads back. A mark costs
// next to nothing and does nothing where there is no timeline.

/** A voice turn: the finger-up handler starts; the player reports the reply's file as playing. */
export const turnTimingMarks = Object.freeze({
  release: 'parlivo:turn-release',
  replyPlaying: 'parlivo:reply-playing',
} as const);

export function markTiming(name: string): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  performance.mark(name);
}
