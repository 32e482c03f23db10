/** What the patient has asked of the display in the device's (or the browser's) accessibility settings. */
export interface DisplayPreferences {
  /** fewer moving parts: screens and sheets appear without sliding in */
  reduceMotion: boolean;
  /** stronger contrast: faint text drawn solid, the background picture darkened */
  moreContrast: boolean;
}

export interface DisplayPreferencesCapability {
  /** the preferences as last known; both off until the device has answered */
  current(): DisplayPreferences;
  /** calls `listener` whenever either preference changes; returns the way to stop */
  subscribe(listener: () => void): () => void;
}
