import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalNotice, LocalNotificationsPort, NotificationPermission } from './local-notifications';

/** The calls made of the Local Notifications plugin, so tests can stand in for it. */
export interface LocalNotificationsPlugin {
  schedule(options: {
    notifications: { id: number; title: string; body: string; foreground?: boolean; attachments?: { id: string; url: string }[] }[];
  }): Promise<unknown>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
  removeDeliveredNotificationsById(options: { ids: number[] }): Promise<void>;
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
}

function permissionOf(status: { display: string }): NotificationPermission {
  if (status.display === 'granted') return 'granted';
  if (status.display === 'denied') return 'denied';
  return 'prompt';
}

/**
 * Local notices by the Local Notifications plugin. A picture goes along only as a file of the
 * data directory, as an attachment, which iOS shows; the plugin takes no picture address from the
 * web, and on Android it shows pictures of the app's own resources only.
 */
export class NativeLocalNotifications implements LocalNotificationsPort {
  constructor(private readonly plugin: LocalNotificationsPlugin = LocalNotifications as unknown as LocalNotificationsPlugin) {}

  available(): boolean {
    return true;
  }

  async schedule(notice: LocalNotice): Promise<void> {
    const attachments = notice.iconFile?.startsWith('file:') ? [{ id: 'icon', url: notice.iconFile }] : undefined;
    await this.plugin.schedule({
      notifications: [{ id: notice.id, title: notice.title, body: notice.text, foreground: notice.foreground, attachments }],
    });
  }

  async cancel(id: number): Promise<void> {
    await this.plugin.cancel({ notifications: [{ id }] });
    // a notice already shown is taken off too
    await this.plugin.removeDeliveredNotificationsById({ ids: [id] }).catch(() => undefined);
  }

  async checkPermission(): Promise<NotificationPermission> {
    try {
      return permissionOf(await this.plugin.checkPermissions());
    } catch {
      return 'denied';
    }
  }

  async requestPermission(): Promise<NotificationPermission> {
    try {
      return permissionOf(await this.plugin.requestPermissions());
    } catch {
      return 'denied';
    }
  }
}
