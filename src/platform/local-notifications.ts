export interface LocalNotice {
  id: number;
  title: string;
  text: string;
  /** Picture shown beside the text, an address. */
  icon?: string;
  sound?: boolean;
  /** Shown also while the app is in the foreground. */
  foreground?: boolean;
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** Local notices on the phone. */
export interface LocalNotificationsPort {
  available(): boolean;
  schedule(notice: LocalNotice): Promise<void>;
  cancel(id: number): Promise<void>;
  checkPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
}
