/*
 * Runs the phone meter against a fake recorder and a fake file system that share one set of file
 * addresses. Preparing a recorder adds an address and deleting the file takes it out, so an empty
 * set shows that no recording was left behind. Preparation can be held open to stop a meter
 * halfway through starting.
 */
import { File } from 'expo-file-system';

import { soundLevel } from './index.native';
import { LEVEL_REPORT_MS } from './types';

// What the mockCache holds: the recordings the fake recorder wrote and nobody deleted yet.
const mockCache = new Set<string>();
let mockPreparing: { resolve: () => void } | null = null;
let mockHoldPreparation = false;

jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((uri: string) => ({
    get exists() {
      return mockCache.has(uri);
    },
    delete: jest.fn(() => {
      if (!mockCache.delete(uri)) throw new Error('no such file');
    }),
  })),
}));

jest.mock('expo-audio', () => {
  let made = 0;
  class AudioRecorder {
    uri: string | null = null;
    isRecording = false;
    released = false;
    prepareToRecordAsync() {
      this.uri = `file:///mockCache/Audio/recording-${(made += 1)}.m4a`;
      mockCache.add(this.uri);
      // The file is in the set before this promise settles, so a meter stopped during preparation
      // already has something to delete.
      return mockHoldPreparation
        ? new Promise<void>((resolve) => {
            mockPreparing = { resolve };
          })
        : Promise.resolve();
    }
    record() {
      this.isRecording = true;
    }
    async stop() {
      this.isRecording = false;
    }
    release() {
      this.released = true;
    }
    getStatus() {
      return { metering: -32 };
    }
  }
  return {
    AudioModule: { AudioRecorder },
    RecordingPresets: { LOW_QUALITY: { extension: '.m4a', ios: {}, android: {}, web: {} } },
    setAudioModeAsync: jest.fn(async () => undefined),
  };
});

/**
 * Pending promise callbacks run before setImmediate's, which lets the clean-up that stop() starts
 * without returning a promise finish first.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  mockCache.clear();
  mockPreparing = null;
  mockHoldPreparation = false;
});

describe('the microphone meter on a phone', () => {
  it('reports the level while it runs and leaves no recording behind once stopped', async () => {
    const meter = soundLevel.createMeter();
    const levels: number[] = [];
    meter.onLevel((level) => levels.push(level));
    await meter.start();
    expect(mockCache.size).toBe(1);

    // Two and a half intervals are 250 ms, enough for the ticks due at 100 and 200 ms.
    await new Promise((resolve) => setTimeout(resolve, LEVEL_REPORT_MS * 2.5));
    expect(levels.length).toBeGreaterThanOrEqual(2);
    expect(new Set(levels)).toEqual(new Set([-32]));

    meter.stop();
    await settle();
    expect(mockCache.size).toBe(0);
  });

  it('deletes the recording of a meter closed while its recorder was being prepared', async () => {
    mockHoldPreparation = true;
    const meter = soundLevel.createMeter();
    const started = meter.start();
    // Lets start() get past setting the audio mode and into preparation; until then there is no
    // resolver to call.
    await settle();
    meter.stop();
    mockPreparing!.resolve();
    await started;
    expect(mockCache.size).toBe(0);
  });

  it('stops cleanly when the file has already gone', async () => {
    const meter = soundLevel.createMeter();
    await meter.start();
    mockCache.clear();
    meter.stop();
    await settle();
    expect(File).toHaveBeenCalled();
  });
});
