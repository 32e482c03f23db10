/** Receives the microphone's level in decibels: 0 at full scale, negative below it. */
export type LevelListener = (decibels: number) => void;

export interface SoundLevelMeter {
  /** Opens the microphone and starts reporting, several times a second. Needs microphone access. */
  start(): Promise<void>;
  /** Stops reporting and releases the microphone; safe to call when it never started. */
  stop(): void;
  /** Adds a listener for the reports; returns a function that removes it. */
  onLevel(listener: LevelListener): () => void;
}

export interface SoundLevelCapability {
  createMeter(): SoundLevelMeter;
}

/** How often the meters report, in milliseconds. */
export const LEVEL_REPORT_MS = 100;
