// The moment the first page past the splash (the navigation shell or the sign-in page) has been
// drawn. What that screen does not show waits for it, so its code and its work never hold up
// that first frame.

let seen: () => void = () => undefined;
let drawn = false;

/** Settles once the first page past the splash has been drawn. */
export const firstScreenDrawn = new Promise<void>((resolve) => {
  seen = resolve;
});

/** Whether that page has been drawn: a page built later shows at once what waited for it. */
export function isFirstScreenDrawn(): boolean {
  return drawn;
}

/** Called the frame after that page's own content is drawn; later calls change nothing. */
export function markFirstScreenDrawn(): void {
  drawn = true;
  seen();
}
