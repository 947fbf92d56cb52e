// Stand-in for the embedded box store of the flashcard deck, to be replaced by the flashcards'
// own: start-up initialises it and registers the codecs, and nothing is stored yet.

export interface BoxAdapter {
  readonly typeId: number;
}

const adapters = new Map<number, BoxAdapter>();

/** Prepares the store in the app's documents directory. */
export function initBoxStore(): Promise<void> {
  return Promise.resolve();
}

/** Registers a codec; a second codec for the same type id is refused, as by the real store. */
export function registerAdapter(adapter: BoxAdapter): void {
  if (adapters.has(adapter.typeId)) {
    throw new Error(`A box adapter with type id ${adapter.typeId} is already registered.`);
  }
  adapters.set(adapter.typeId, adapter);
}

export function isAdapterRegistered(typeId: number): boolean {
  return adapters.has(typeId);
}
