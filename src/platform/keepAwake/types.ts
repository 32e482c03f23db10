export interface KeepAwakeCapability {
  /** Keeps the screen from sleeping until deactivated; `tag` tells callers' requests apart. */
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}
