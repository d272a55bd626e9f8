/*
 * Sends notices through a fake notification service installed as the platform's, in three states:
 * available, unavailable and refused.
 */
import { FakeLocalNotifications } from '../platform/local-notifications.fake';
import { installPlatform } from '../platform/platform';
import { notification } from './notification';
import { settle } from '../testing/settle';

describe('notification.send', () => {
  it('shows the notice in the foreground without sound', async () => {
    const notices = new FakeLocalNotifications();
    installPlatform({ notifications: notices });
    notification.send('Title', 'Text');
    await Promise.resolve();
    // `objectContaining` leaves out the id, which comes from a counter shared by the whole module.
    expect(notices.history).toEqual([expect.objectContaining({ title: 'Title', text: 'Text', foreground: true, sound: false })]);
  });

  it('does nothing where local notices are unavailable', async () => {
    const notices = new FakeLocalNotifications({ available: false });
    installPlatform({ notifications: notices });
    notification.send('Title', 'Text');
    await Promise.resolve();
    expect(notices.history).toEqual([]);
  });

  it('swallows a refused notice', async () => {
    installPlatform({ notifications: new FakeLocalNotifications({ permission: 'denied' }) });
    expect(() => notification.send('Title', 'Text')).not.toThrow();
    // The refusal may arrive as a rejected promise after `send` has returned; waiting here lets an
    // unhandled one surface within this test.
    await settle();
  });
});
