/** Keeps the screen on, for instance while guidance runs. */
export interface KeepAwakePort {
  /** Rejects where the screen cannot be kept on. */
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}
