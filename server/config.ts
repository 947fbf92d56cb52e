// The relay's settings from its environment, and the one line it prints when it starts.

import type { RelayOptions } from './relay.ts';
import type { Tools } from './stand_ins/processes.ts';

export const DEFAULT_OPENAI_BASE_URL = 'https://api.openai.com/v1';

export interface RelayConfig {
  port: number;
  host: string;
  options: RelayOptions;
}

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/** A setting the relay refuses to start with. Its message names the variable, never its value. */
export class ConfigError extends Error {}

function checkBaseUrl(value: string): void {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError('OPENAI_BASE_URL must be an http(s) address.');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError('OPENAI_BASE_URL must be an http(s) address.');
  }
  // fetch refuses such an address, and its error quotes the address, password and all.
  if (url.username !== '' || url.password !== '') {
    throw new ConfigError(
      'OPENAI_BASE_URL must not hold a user name or password; put the key in OPENAI_API_KEY.',
    );
  }
}

const LOOPBACK = ['127.0.0.1', 'localhost', '::1', '[::1]'];

export function relayConfigFromEnv(env: Env): RelayConfig {
  const port = Number(setting(env, 'PORT') ?? 8787);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`PORT must be a port number, not "${env.PORT ?? ''}".`);
  }
  const host = setting(env, 'HOST') ?? '127.0.0.1';
  const openaiKey = setting(env, 'OPENAI_API_KEY');
  const baseUrl = setting(env, 'OPENAI_BASE_URL');
  const googleKey = setting(env, 'GOOGLE_TTS_API_KEY');
  if (baseUrl !== undefined) checkBaseUrl(baseUrl);
  return {
    port,
    host,
    options: {
      // A base address without a key is a keyless OpenAI-compatible server.
      openai:
        openaiKey || baseUrl
          ? { baseUrl: baseUrl ?? DEFAULT_OPENAI_BASE_URL, apiKey: openaiKey }
          : undefined,
      googleTts: googleKey ? { apiKey: googleKey } : undefined,
      testMode: setting(env, 'PARLIVO_TEST_MODE') === '1',
      // On a loopback address, a page of another name resolving here (DNS rebinding) is refused.
      allowedHosts: LOOPBACK.includes(host.toLowerCase()) ? LOOPBACK : undefined,
    },
  };
}

/** Where the language model answers from, without credentials, path or key. */
function serviceHost(baseUrl: string): string {
  try {
    return new URL(baseUrl).host;
  } catch {
    return 'an invalid address';
  }
}

export function startLine(config: RelayConfig, address: string, tools: Tools): string {
  const { openai, googleTts, testMode } = config.options;
  const speechStandIn = tools.espeak && tools.ffmpeg ? 'espeak-ng' : 'a tone';
  const heard =
    tools.pocketsphinx && tools.ffmpeg ? 'pocketsphinx for English' : 'a fixed sentence';
  const model = openai
    ? `language model, transcription and speech: ${openai.apiKey ? 'OpenAI' : 'keyless OpenAI-compatible server'} at ${serviceHost(openai.baseUrl)}`
    : `language model, transcription and speech: offline stand-ins (speech by ${speechStandIn}, transcription ${testMode ? 'scripted, else ' : ''}by ${heard})`;
  const google = googleTts
    ? 'Google speech: Google Text-to-Speech'
    : `Google speech: offline stand-in (${speechStandIn})`;
  return `Parlivo relay on ${address}; ${model}; ${google}${testMode ? '; test mode' : ''}`;
}
