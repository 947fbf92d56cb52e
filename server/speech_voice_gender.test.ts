/*
 * Posts Google text-to-speech requests to an in-process relay and reads, through a spy, the first
 * argument handed to the synthesizer. Its female flag must follow from the voice name in the row.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRelay } from './relay.ts';
import { NO_TOOLS } from './stand_ins/processes.ts';
import * as speech from './stand_ins/speech.ts';

describe('the cloud speech stand-in', () => {
  it.each([
    ['en-US-Neural2-J', false],
    ['en-US-Neural2-F', undefined],
    // Listed under both genders: spoken with the default voice.
    ['lv-LV-Standard-A', undefined],
  ])('speaks %s with female %s, from the voice table alone', async (name, female) => {
    const synthesize = vi.spyOn(speech, 'synthesize');
    const app = createRelay({ tools: NO_TOOLS });
    const response = await app.request('/api/google-tts/v1/text:synthesize', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        input: { text: 'Hello' },
        voice: { name, languageCode: name.slice(0, 5) },
        audioConfig: { audioEncoding: 'MP3' },
      }),
    });
    expect(response.status).toBe(200);
    expect(synthesize.mock.calls[0]?.[0]).toMatchObject({ female });
    // Left in place, the spy would carry its recorded calls into the next row, where calls[0]
    // would still be this row's.
    synthesize.mockRestore();
  });
});
