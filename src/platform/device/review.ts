/** A browser has no store review prompt; asking for one does nothing. */
export function requestReview(): Promise<void> {
  return Promise.resolve();
}

/** Whether the store review prompt can be shown: never in a browser. */
export function isReviewAvailable(): Promise<boolean> {
  return Promise.resolve(false);
}
