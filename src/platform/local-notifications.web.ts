import { LocalNotifications, type PermissionStatus } from '@capacitor/local-notifications';
import type { LocalNotice, LocalNotificationsPort, NotificationPermission } from './local-notifications';

function permissionOf(status: PermissionStatus): NotificationPermission {
  if (status.display === 'granted') return 'granted';
  if (status.display === 'denied') return 'denied';
  return 'prompt';
}

/** The Local Notifications plugin's web side: the browser's Notification where there is one. */
export class WebLocalNotifications implements LocalNotificationsPort {
  available(): boolean {
    return typeof Notification !== 'undefined';
  }

  async schedule(notice: LocalNotice): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.text,
          // the plugin takes icons of the app's own resources only, so a picture address has no place
          foreground: notice.foreground,
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await LocalNotifications.cancel({ notifications: [{ id }] });
    // a notice already shown is taken off too
    await LocalNotifications.removeDeliveredNotificationsById({ ids: [id] }).catch(() => undefined);
  }

  async checkPermission(): Promise<NotificationPermission> {
    try {
      return permissionOf(await LocalNotifications.checkPermissions());
    } catch {
      return 'denied';
    }
  }

  async requestPermission(): Promise<NotificationPermission> {
    try {
      return permissionOf(await LocalNotifications.requestPermissions());
    } catch {
      return 'denied';
    }
  }
}
