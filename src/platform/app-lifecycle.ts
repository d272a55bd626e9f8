/** The app's readiness, pause and resume, its platform names, the hardware back button and exit. */
export interface AppLifecyclePort {
  /** Resolves with the ready source (for instance "dom" in a browser, "capacitor" on a device). */
  ready(): Promise<string>;
  /** Platform names such as "android", "ios", "mobile", "desktop", "web". */
  platforms(): string[];
  is(name: string): boolean;
  onPause(handler: () => void): () => void;
  onResume(handler: () => void): () => void;
  /** The handler of the highest priority runs; among equal priorities the one registered last. */
  registerBackButton(priority: number, handler: () => void): () => void;
  exitApp(): void;
}
