/** A small set of callbacks; a failing listener is logged and does not stop the others. */
export class Listeners<T> {
  private readonly callbacks = new Set<(value: T) => void>();

  constructor(private readonly owner: string) {}

  add(callback: (value: T) => void): () => void {
    this.callbacks.add(callback);
    return () => {
      this.callbacks.delete(callback);
    };
  }

  emit(value: T): void {
    for (const callback of [...this.callbacks]) {
      try {
        callback(value);
      } catch (error) {
        console.error(`[${this.owner}] (listener) Error occurred:`, error);
      }
    }
  }

  clear(): void {
    this.callbacks.clear();
  }
}
