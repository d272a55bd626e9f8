export interface LocalNotice {
  id: number;
  title: string;
  text: string;
  /** Address of the picture shown beside the text; the browser's notices load it themselves. */
  icon?: string;
  /** The same picture as a file of the data directory (a "file:" address): the phone's notices take no other. */
  iconFile?: string;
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
