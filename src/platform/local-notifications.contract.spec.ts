/*
 * Runs one set of cases against two implementations of the notices port, so that the double used
 * in other tests cannot drift from the browser's behaviour. Each implementation is wrapped in a
 * Subject, which adds what the port itself does not offer: reading the notices on show and setting
 * the permission directly. A factory builds a new Subject before each case, so no notice or
 * permission carries over. The last block covers only the browser side, where the constructor can
 * be absent.
 */
import type { LocalNotice, LocalNotificationsPort, NotificationPermission } from './local-notifications';
import { FakeLocalNotifications } from './local-notifications.fake';
import { WebLocalNotifications, type NotificationApi } from './local-notifications.web';

/**
 * The browser's notices and the double through the same cases. The browser side runs on a stand-in
 * for the Notification constructor, which shows what a notice was made with and which are on show.
 */

interface Subject {
  notices: LocalNotificationsPort;
  /** The notices on show, by id, as they were made. */
  onShow(): Map<number, Partial<LocalNotice>>;
  setPermission(permission: NotificationPermission): void;
}

/**
 * The map and the permission live in this closure rather than in the class, so the static getter,
 * the instances and the Subject all see the same state, and a permission set later takes effect at
 * once.
 */
function web(): Subject {
  const open = new Map<number, Partial<LocalNotice>>();
  let permission = 'default';
  class StandIn {
    static get permission(): string {
      return permission;
    }
    static async requestPermission(): Promise<string> {
      // Only an undecided permission is answered, so "denied" stays denied however often it is
      // asked for.
      if (permission === 'default') permission = 'granted';
      return permission;
    }
    onclose: (() => void) | null = null;
    private readonly id: number;
    constructor(title: string, options: NotificationOptions) {
      // The tag is the notice id as text, "12" for 12; turned back into a number it is the key the
      // cases look up.
      this.id = Number(options.tag);
      open.set(this.id, { title, text: options.body, icon: options.icon });
    }
    close(): void {
      open.delete(this.id);
      this.onclose?.();
    }
  }
  return {
    notices: new WebLocalNotifications(() => StandIn as unknown as NotificationApi),
    onShow: () => open,
    // The browser's word for undecided is "default" where the port says "prompt"; the other two
    // words are the same.
    setPermission: (value) => void (permission = value === 'prompt' ? 'default' : value),
  };
}

function fake(): Subject {
  // The double starts out granted unless told otherwise; "prompt" gives it the same start as the
  // browser side.
  const notices = new FakeLocalNotifications({ permission: 'prompt' });
  return {
    notices,
    onShow: () => new Map([...notices.scheduled].map(([id, { title, text, icon }]) => [id, { title, text, icon }])),
    setPermission: (value) => void (notices.permission = value),
  };
}

const ICON = 'https://static.example.test/graphics/navicons/app/-2.png';

describe.each<[string, () => Subject]>([
  ['the browser\'s notices', web],
  ['the notices double', fake],
])('%s', (_name, make) => {
  let subject: Subject;

  beforeEach(() => {
    subject = make();
  });

  it('asks for the permission, which the user gives', async () => {
    expect(await subject.notices.checkPermission()).toBe('prompt');
    expect(await subject.notices.requestPermission()).toBe('granted');
    expect(await subject.notices.checkPermission()).toBe('granted');
  });

  it('shows a notice with its picture address, and a later one with the same id in its place', async () => {
    subject.setPermission('granted');
    await subject.notices.schedule({ id: 12, title: '', text: 'In 40m: links', icon: ICON });
    await subject.notices.schedule({ id: 12, title: '', text: 'In 20m: links', icon: ICON });
    await subject.notices.schedule({ id: 13, title: '', text: 'In 90m: rechts' });
    expect(subject.onShow()).toEqual(
      new Map([
        [12, { title: '', text: 'In 20m: links', icon: ICON }],
        [13, { title: '', text: 'In 90m: rechts', icon: undefined }],
      ]),
    );
  });

  it('takes a notice off by its id and leaves the others', async () => {
    subject.setPermission('granted');
    await subject.notices.schedule({ id: 12, title: '', text: 'a' });
    await subject.notices.schedule({ id: 13, title: '', text: 'b' });
    await subject.notices.cancel(12);
    // No notice has the id 99: cancelling it has to resolve and leave 13 on show.
    await subject.notices.cancel(99);
    expect([...subject.onShow().keys()]).toEqual([13]);
  });

  it.each<NotificationPermission>(['denied', 'prompt'])('refuses a notice while the permission is %s', async (permission) => {
    subject.setPermission(permission);
    // Only the word "permission" is compared, because the two messages differ in their first
    // letter.
    await expect(subject.notices.schedule({ id: 1, title: '', text: 'x' })).rejects.toThrow('permission');
    expect(subject.onShow().size).toBe(0);
  });
});

// With no constructor the permission calls still resolve, with "denied", and only schedule
// rejects; a caller may thus ask for the permission without checking available() first.
describe('the browser\'s notices without the Notification API', () => {
  it('are unavailable, read as denied and refuse a notice', async () => {
    const notices = new WebLocalNotifications(() => undefined);
    expect(notices.available()).toBe(false);
    expect(await notices.checkPermission()).toBe('denied');
    expect(await notices.requestPermission()).toBe('denied');
    await expect(notices.schedule({ id: 1, title: '', text: 'x' })).rejects.toThrow('not supported');
  });
});
