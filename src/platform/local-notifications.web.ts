import type { LocalNotice, LocalNotificationsPort, NotificationPermission } from './local-notifications';

/** The browser's Notification constructor with what the port uses of it. */
export interface NotificationApi {
  new (title: string, options: NotificationOptions): { close(): void; onclose: (() => void) | null };
  readonly permission: string;
  requestPermission(): Promise<string>;
}

function permissionOf(permission: string): NotificationPermission {
  if (permission === 'granted') return 'granted';
  if (permission === 'denied') return 'denied';
  return 'prompt';
}

/**
 * Local notices on the browser's Notification API, which takes a picture address (the Local
 * Notifications plugin's web side drops it). A notice is shown at once; cancelling closes it.
 */
export class WebLocalNotifications implements LocalNotificationsPort {
  private readonly shown = new Map<number, { close(): void }>();

  constructor(private readonly api: () => NotificationApi | undefined = () => globalThis.Notification as NotificationApi | undefined) {}

  available(): boolean {
    return typeof this.api() === 'function';
  }

  async schedule(notice: LocalNotice): Promise<void> {
    const Api = this.api();
    if (typeof Api !== 'function') throw new Error('Notifications are not supported in this browser');
    if (Api.permission !== 'granted') throw new Error('Notification permission ' + permissionOf(Api.permission));
    this.shown.get(notice.id)?.close();
    // the tag makes a notice with the same id replace the one on show
    const shown = new Api(notice.title, { body: notice.text, tag: String(notice.id), icon: notice.icon, silent: notice.sound === false });
    shown.onclose = () => {
      if (this.shown.get(notice.id) === shown) this.shown.delete(notice.id);
    };
    this.shown.set(notice.id, shown);
  }

  async cancel(id: number): Promise<void> {
    const shown = this.shown.get(id);
    this.shown.delete(id);
    shown?.close();
  }

  async checkPermission(): Promise<NotificationPermission> {
    const Api = this.api();
    return typeof Api === 'function' ? permissionOf(Api.permission) : 'denied';
  }

  async requestPermission(): Promise<NotificationPermission> {
    const Api = this.api();
    if (typeof Api !== 'function') return 'denied';
    try {
      return permissionOf(await Api.requestPermission());
    } catch {
      return 'denied';
    }
  }
}
