/*
 * Stands in for the app lifecycle in memory: code under test registers handlers through the port,
 * and a test then triggers them with pause, resume or pressBackButton. Handlers run synchronously
 * inside those calls, and each registration returns the function that ends it.
 */
import type { AppLifecyclePort } from './app-lifecycle';

export interface FakeAppLifecycleOptions {
  readySource?: string;
  platforms?: string[];
}

/** Lifecycle events that tests trigger: pause, resume and the hardware back button. */
export class FakeAppLifecycle implements AppLifecyclePort {
  readySource: string;
  platformNames: string[];
  /** How often exitApp was called. */
  exitCount = 0;
  /**
   * As a set, it holds a handler registered twice only once, and either removal ends it.
   */
  private pauseHandlers = new Set<() => void>();
  private resumeHandlers = new Set<() => void>();
  private backHandlers: { priority: number; order: number; handler: () => void }[] = [];
  private order = 0;

  constructor(options: FakeAppLifecycleOptions = {}) {
    this.readySource = options.readySource ?? 'dom';
    this.platformNames = options.platforms ?? ['android', 'mobile', 'hybrid'];
  }

  async ready(): Promise<string> {
    return this.readySource;
  }

  platforms(): string[] {
    return [...this.platformNames];
  }

  is(name: string): boolean {
    return this.platformNames.includes(name);
  }

  onPause(handler: () => void): () => void {
    this.pauseHandlers.add(handler);
    return () => this.pauseHandlers.delete(handler);
  }

  onResume(handler: () => void): () => void {
    this.resumeHandlers.add(handler);
    return () => this.resumeHandlers.delete(handler);
  }

  registerBackButton(priority: number, handler: () => void): () => void {
    const registration = { priority, order: this.order++, handler };
    this.backHandlers.push(registration);
    return () => {
      const index = this.backHandlers.indexOf(registration);
      // Removal goes by the registration object, so the same handler can be registered twice and
      // removed singly. A second removal finds -1, which splice would otherwise take as the last
      // entry.
      if (index >= 0) this.backHandlers.splice(index, 1);
    };
  }

  exitApp(): void {
    this.exitCount++;
  }

  // --- controls -------------------------------------------------------------------------------

  pause(): void {
    // Runs over a copy, so handlers added or removed meanwhile count from the next pause.
    for (const handler of [...this.pauseHandlers]) handler();
  }

  resume(): void {
    for (const handler of [...this.resumeHandlers]) handler();
  }

  /** Presses the back button: the highest priority runs, the last registered among equals. False when none is registered. */
  pressBackButton(): boolean {
    let chosen: (typeof this.backHandlers)[number] | undefined;
    for (const registration of this.backHandlers) {
      // The >= lets a later equal win: priorities 10, 0, 10 choose the third.
      if (!chosen || registration.priority >= chosen.priority) chosen = registration;
    }
    chosen?.handler();
    return chosen !== undefined;
  }

  backButtonCount(): number {
    return this.backHandlers.length;
  }
}
