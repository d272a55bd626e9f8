import { platform } from '../platform/platform';

let nextId = 1;

export const notification = {
  /** A local notice, shown also in the foreground and without a sound; nothing where notices are unavailable. */
  send(title: string, text: string): void {
    try {
      if (!platform.notifications?.available()) return;
      platform.notifications
        .schedule({ id: nextId++, title, text, foreground: true, sound: false })
        .catch(() => undefined);
    } catch {
      // a notice is never worth a failure of its caller
    }
  },
};
