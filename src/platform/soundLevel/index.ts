/*
 * Measures the microphone's level in a browser by polling a Web Audio analyser on a timer.
 * Starting opens the microphone and connects it to the analyser; each tick then copies the latest
 * samples, turns them into decibels and passes them to the meter's listeners. The stream, audio
 * context and timer belong to one meter and are let go together when it stops.
 */
import { decibelsFullScale } from './decibels';
import { levelListeners } from './listeners';
import { LEVEL_REPORT_MS, type SoundLevelCapability, type SoundLevelMeter } from './types';

// Web Audio reads the microphone's samples directly; nothing is recorded.
function createMeter(): SoundLevelMeter {
  const listeners = levelListeners();
  let stream: MediaStream | null = null;
  let context: AudioContext | null = null;
  let timer: ReturnType<typeof setInterval> | undefined;
  // Numbers the attempts to start. Both a stop and a newer start raise it, so an attempt still
  // waiting for the microphone finds its number out of date and closes the stream it was given.
  let generation = 0;

  function release() {
    if (timer) clearInterval(timer);
    timer = undefined;
    stream?.getTracks().forEach((track) => track.stop());
    stream = null;
    void context?.close().catch(() => undefined);
    context = null;
  }

  return {
    async start() {
      if (stream) return;
      const mine = ++generation;
      const opened = await navigator.mediaDevices.getUserMedia({ audio: true });
      if (mine !== generation) {
        // Stopped while the browser was opening the microphone.
        opened.getTracks().forEach((track) => track.stop());
        return;
      }
      stream = opened;
      context = new AudioContext();
      const analyser = context.createAnalyser();
      analyser.fftSize = 2048;
      context.createMediaStreamSource(opened).connect(analyser);
      // One buffer serves every tick: each read overwrites it, and only the computed number leaves
      // the callback.
      const samples = new Float32Array(analyser.fftSize);
      // A context made without a tap on the page may start suspended.
      if (context.state === 'suspended') void context.resume().catch(() => undefined);
      timer = setInterval(() => {
        analyser.getFloatTimeDomainData(samples);
        listeners.report(decibelsFullScale(samples));
      }, LEVEL_REPORT_MS);
    },
    stop() {
      generation++;
      release();
    },
    onLevel: listeners.add,
  };
}

export const soundLevel = { createMeter } satisfies SoundLevelCapability;

export type { SoundLevelMeter } from './types';
