import { AudioModule, RecordingPresets, setAudioModeAsync, type AudioRecorder } from 'expo-audio';
import { File } from 'expo-file-system';
import { Platform } from 'react-native';

import { levelListeners } from './listeners';
import { LEVEL_REPORT_MS, type SoundLevelCapability, type SoundLevelMeter } from './types';

// A recorder with metering on: the recording itself is only the way to the level, and is thrown away.
// It is still the patient's voice written to the cache, so the file goes as soon as the meter stops.
function discardRecording(uri: string | null) {
  if (!uri) return;
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // Already gone, or the system's cache clean-up will take it: nothing a patient can act on.
  }
}

function createMeter(): SoundLevelMeter {
  const listeners = levelListeners();
  let recorder: AudioRecorder | null = null;
  let timer: ReturnType<typeof setInterval> | undefined;
  let stopped = false;

  function release() {
    if (timer) clearInterval(timer);
    timer = undefined;
    const current = recorder;
    recorder = null;
    if (!current) return;
    void Promise.resolve(current.isRecording ? current.stop() : undefined)
      .catch(() => undefined)
      .finally(() => {
        discardRecording(current.uri);
        current.release();
      });
  }

  return {
    async start() {
      if (recorder) return;
      stopped = false;
      await setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true });
      if (stopped) return;
      // The recorder takes the options of the running system flattened into one record.
      const { ios, android, web: _web, ...common } = RecordingPresets.LOW_QUALITY;
      // eslint-disable-next-line import/namespace -- AudioModule is the native module object, not a namespace
      const created = new AudioModule.AudioRecorder({
        ...common,
        ...(Platform.OS === 'ios' ? ios : android),
        isMeteringEnabled: true,
      });
      recorder = created;
      await created.prepareToRecordAsync();
      // Closed while the recorder was being prepared.
      if (stopped || recorder !== created) {
        if (recorder === created) recorder = null;
        discardRecording(created.uri);
        created.release();
        return;
      }
      created.record();
      timer = setInterval(() => {
        const level = created.getStatus().metering;
        if (typeof level === 'number') listeners.report(level);
      }, LEVEL_REPORT_MS);
    },
    stop() {
      stopped = true;
      release();
      void setAudioModeAsync({ allowsRecording: false }).catch(() => undefined);
    },
    onLevel: listeners.add,
  };
}

export const soundLevel = { createMeter } satisfies SoundLevelCapability;

export type { SoundLevelMeter } from './types';
