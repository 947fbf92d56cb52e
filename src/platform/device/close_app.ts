type CloseHandler = () => void;

const handlers = new Set<CloseHandler>();
let closed = false;

/** Registers work to do when the app closes (the app root unmounts itself); returns an undo. */
export function onCloseApp(handler: CloseHandler): () => void {
  handlers.add(handler);
  return () => {
    handlers.delete(handler);
  };
}

export function isAppClosed(): boolean {
  return closed;
}

/**
 * A browser tab cannot be closed by the page it shows, so closing the app ends it in place: the
 * registered handlers stop rendering, and the page is replaced by a plain closed screen.
 */
export function closeApp(): void {
  if (closed) return;
  closed = true;
  for (const handler of [...handlers]) {
    try {
      handler();
    } catch (error) {
      console.error('[closeApp] (handler) Error occurred:', error);
    }
  }
  handlers.clear();

  const screen = document.createElement('main');
  screen.setAttribute('aria-label', 'Parlivo');
  Object.assign(screen.style, {
    minHeight: '100dvh',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '24px',
    boxSizing: 'border-box',
    textAlign: 'center',
    background: 'var(--md-sys-color-surface, #fdfbff)',
    color: 'var(--md-sys-color-on-surface, #1a1c1e)',
    fontFamily: 'var(--md-sys-typescale-body-large-font, Pretendard, system-ui, sans-serif)',
    fontSize: 'var(--md-sys-typescale-body-large-size, 16px)',
    lineHeight: 'var(--md-sys-typescale-body-large-line-height, 24px)',
  });
  const message = document.createElement('p');
  message.textContent = 'Parlivo has closed. You can close this tab.';
  screen.append(message);
  document.body.replaceChildren(screen);
  document.body.style.margin = '0';
}
