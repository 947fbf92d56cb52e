import { describe, expect, it } from 'vitest';
import type { AudioRecorder, RecorderState } from '../platform/audio/index.ts';
import { notifierProvider, ProviderContainer } from '../platform/state/index.ts';
import { RecordingService } from './recording_service.ts';

/** The two report streams of a recorder, driven by the test. */
class StubRecorder {
  readonly progress = new Set<(elapsedMs: number) => void>();
  readonly states = new Set<(state: RecorderState) => void>();
  disposed = false;

  onProgress(listener: (elapsedMs: number) => void): () => void {
    this.progress.add(listener);
    return () => this.progress.delete(listener);
  }

  onStateChanged(listener: (state: RecorderState) => void): () => void {
    this.states.add(listener);
    return () => this.states.delete(listener);
  }

  dispose(): Promise<void> {
    this.disposed = true;
    return Promise.resolve();
  }
}

describe('RecordingService', () => {
  it('follows the recorder until its provider ends', async () => {
    const recorder = new StubRecorder();
    const provider = notifierProvider(
      () => new RecordingService(() => recorder as unknown as AudioRecorder),
      { autoDispose: true },
    );
    const container = new ProviderContainer();
    const stop = container.listen(provider, () => {});

    for (const listener of recorder.states) listener('record');
    for (const listener of recorder.progress) listener(2_999);
    expect(container.read(provider)).toMatchObject({ recordState: 'record', recordDuration: 2 });

    stop();
    await Promise.resolve();
    expect([recorder.progress.size, recorder.states.size, recorder.disposed]).toEqual([0, 0, true]);
    container.dispose();
  });
});
