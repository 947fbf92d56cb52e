export {
  AudioPlayer,
  assetUrl,
  sharedAudioPlayer,
  type AudioElementLike,
  type AudioPlayerOptions,
  type PlayerState,
} from './player.ts';
export {
  AudioRecorder,
  type AudioRecorderOptions,
  type MediaRecorderLike,
  type MediaStreamLike,
  type RecorderState,
  type RecorderTimers,
} from './recorder.ts';
export {
  RECORDING_FORMATS,
  chooseRecordingFormat,
  type RecordingFormat,
} from './recording_format.ts';
