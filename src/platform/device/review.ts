/** A browser has no store review prompt; asking for one does nothing. */
export function requestReview(): Promise<void> {
  return Promise.resolve();
}
