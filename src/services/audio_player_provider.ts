// The holder of the app's one audio player. Its code comes with the first page that plays;
// until one has loaded, nothing plays.

import { stateProvider } from '../platform/state/index.ts';
import { AudioPlayerService } from './audio_player_service.ts';

/** Always the one player of the process. */
export const audioPlayerServiceProvider = stateProvider(() => AudioPlayerService.instance, {
  name: 'audioPlayerServiceProvider',
});
