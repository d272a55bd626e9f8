import type { LocalNotice, LocalNotificationsPort, NotificationPermission } from './local-notifications';

export interface FakeLocalNotificationsOptions {
  available?: boolean;
  permission?: NotificationPermission;
  /** The permission after a request, when the user is asked ("prompt"): granted when absent. */
  answer?: Exclude<NotificationPermission, 'prompt'>;
}

/** Records scheduled notices; the permission and availability are settable. */
export class FakeLocalNotifications implements LocalNotificationsPort {
  isAvailable: boolean;
  permission: NotificationPermission;
  answer: Exclude<NotificationPermission, 'prompt'>;
  /** Notices scheduled and not cancelled, by id. */
  readonly scheduled = new Map<number, LocalNotice>();
  /** Every scheduled notice in order. */
  readonly history: LocalNotice[] = [];
  readonly cancelled: number[] = [];
  permissionRequests = 0;
  /** schedule rejects with this while set. */
  scheduleError: Error | null = null;

  constructor(options: FakeLocalNotificationsOptions = {}) {
    this.isAvailable = options.available ?? true;
    this.permission = options.permission ?? 'granted';
    this.answer = options.answer ?? 'granted';
  }

  available(): boolean {
    return this.isAvailable;
  }

  async schedule(notice: LocalNotice): Promise<void> {
    if (this.scheduleError) throw this.scheduleError;
    if (this.permission !== 'granted') throw new Error('notification permission ' + this.permission);
    this.scheduled.set(notice.id, { ...notice });
    this.history.push({ ...notice });
  }

  async cancel(id: number): Promise<void> {
    this.scheduled.delete(id);
    this.cancelled.push(id);
  }

  async checkPermission(): Promise<NotificationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.permissionRequests++;
    if (this.permission === 'prompt') this.permission = this.answer;
    return this.permission;
  }
}
