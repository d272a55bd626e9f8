/*
 * Tests the native ports against hand-made plugin objects passed to their constructors, so no
 * device has to answer. The tests call a port, then check the arguments its plugin received and
 * the value or error text that came back. Single failures are queued with the "Once" mocks, which
 * act on the next call and then give way to the working default, so one object can serve both
 * cases.
 */
import { Style } from '@capacitor/status-bar';
import { NativeClipboard } from './clipboard.native';
import { NativeDevice } from './device.native';
import { NativeInAppBrowser } from './in-app-browser.native';
import { NativeKeepAwake } from './keep-awake.native';
import { NativeLocalNotifications, type LocalNotificationsPlugin } from './local-notifications.native';
import { NativeNavigationLauncher } from './navigation-launcher.native';
import { NativePhone } from './phone.native';
import { NativeSplashScreen } from './splash-screen.native';
import { NativeStatusBar } from './status-bar.native';
import { settle } from '../testing/settle';

// The small ports on their plugins: the calls made, the answers mapped, the failures reported.

describe('NativeDevice', () => {
  // A factory, so that a test starts with new mocks and no calls or queued answers left over from
  // another.
  const plugins = () => ({
    device: {
      getInfo: vi.fn(async () => ({ platform: 'ios', osVersion: '18.2', model: 'iPhone16,1', manufacturer: 'Apple' })),
      getId: vi.fn(async () => ({ identifier: 'ABC-1' })),
      getLanguageTag: vi.fn(async () => ({ value: 'de-AT' })),
    },
    app: { getInfo: vi.fn(async () => ({ version: '2.3.0' })) },
  });

  it('maps the device information and keeps it for the log entries', async () => {
    const device = new NativeDevice(plugins());
    // details answers without a promise, so it has nothing to give until load has finished.
    expect(device.details()).toBeNull();
    // The plugin's "ios" comes out as "iOS" and osVersion as version; model and manufacturer pass
    // through unchanged.
    expect(await device.load()).toEqual({ platform: 'iOS', version: '18.2', model: 'iPhone16,1', manufacturer: 'Apple' });
    expect(device.details()?.platform).toBe('iOS');
    expect([await device.id(), await device.languageTag(), await device.appVersion()]).toEqual(['ABC-1', 'de-AT', '2.3.0']);
  });

  it('rejects an empty id, language or version instead of handing it on', async () => {
    const p = plugins();
    // Each queued empty answer is used up by one call, so the three methods can be checked on the
    // same device object.
    p.device.getId.mockResolvedValueOnce({ identifier: '' });
    p.device.getLanguageTag.mockResolvedValueOnce({ value: '' });
    p.app.getInfo.mockResolvedValueOnce({ version: '' });
    const device = new NativeDevice(p);
    await expect(device.id()).rejects.toThrow('No device id');
    await expect(device.languageTag()).rejects.toThrow('No device language');
    await expect(device.appVersion()).rejects.toThrow('No app version');
  });
});

describe('NativeLocalNotifications', () => {
  // "satisfies" checks the object against the plugin's type but keeps the mock types, which the
  // tests need for mock.calls and mockRejectedValueOnce.
  const plugin = () =>
    ({
      schedule: vi.fn(async (_: Parameters<LocalNotificationsPlugin['schedule']>[0]) => ({})),
      cancel: vi.fn(async () => undefined),
      removeDeliveredNotificationsById: vi.fn(async () => undefined),
      checkPermissions: vi.fn(async () => ({ display: 'prompt-with-rationale' })),
      requestPermissions: vi.fn(async () => ({ display: 'granted' })),
    }) satisfies LocalNotificationsPlugin;

  it('schedules a notice, with a picture of the data directory as an attachment only', async () => {
    const p = plugin();
    const notices = new NativeLocalNotifications(p);
    const icon = 'https://cdn.example.com/graphics/navicons/app/-2.png';
    await notices.schedule({ id: 7, title: 'In 50 m', text: 'links', icon, iconFile: 'file:///data/files/img/navicons/app/-2.png', foreground: true });
    await notices.schedule({ id: 8, title: 'x', text: 'y', icon });
    await notices.schedule({ id: 9, title: 'x', text: 'y', iconFile: 'https://cdn.example.com/left.png' });
    // The text goes out as "body", and the web address in "icon" is not passed on: toEqual would
    // fail on an additional key that has a value.
    expect(p.schedule.mock.calls[0][0]).toEqual({
      notifications: [
        { id: 7, title: 'In 50 m', body: 'links', foreground: true, attachments: [{ id: 'icon', url: 'file:///data/files/img/navicons/app/-2.png' }] },
      ],
    });
    // Notice 8 has only a web icon and notice 9 an iconFile that is an https address; neither may
    // produce an attachment.
    expect(p.schedule.mock.calls[1]?.[0].notifications[0].attachments).toBeUndefined();
    expect(p.schedule.mock.calls[2]?.[0].notifications[0].attachments).toBeUndefined();
  });

  it('takes a shown notice off when it cancels one', async () => {
    const p = plugin();
    await new NativeLocalNotifications(p).cancel(7);
    // Two plugin calls are expected, one for a notice still pending and one for a notice already
    // displayed. The first takes objects with an id, the second bare ids.
    expect(p.cancel).toHaveBeenCalledWith({ notifications: [{ id: 7 }] });
    expect(p.removeDeliveredNotificationsById).toHaveBeenCalledWith({ ids: [7] });
  });

  it('maps the permission, and a failing plugin to denied', async () => {
    const p = plugin();
    const notices = new NativeLocalNotifications(p);
    // The port folds the plugin's "prompt-with-rationale" into plain "prompt".
    expect(await notices.checkPermission()).toBe('prompt');
    expect(await notices.requestPermission()).toBe('granted');
    // The queued rejection must come back as a value, not as an error the caller has to catch.
    p.requestPermissions.mockRejectedValueOnce(new Error('no'));
    expect(await notices.requestPermission()).toBe('denied');
  });
});

describe('the screen ports', () => {
  it('hides the splash screen and swallows its failure', async () => {
    const hide = vi.fn(async () => undefined);
    await new NativeSplashScreen({ hide }).hide();
    hide.mockRejectedValueOnce(new Error('gone'));
    await expect(new NativeSplashScreen({ hide }).hide()).resolves.toBeUndefined();
    // The count shows that the failing hide did reach the plugin and was not skipped.
    expect(hide).toHaveBeenCalledTimes(2);
  });

  // The second value in a row is the number of setBackgroundColor calls expected: one on Android,
  // none on iOS.
  it.each([
    ['android', 1],
    ['ios', 0],
  ])('styles the status bar on %s, colouring it where the platform can', async (name, colourCalls) => {
    const plugin = { setStyle: vi.fn(async () => undefined), setBackgroundColor: vi.fn(async () => undefined) };
    await new NativeStatusBar(name, plugin).styleLightContent('#2f6b4f');
    // In the status bar plugin, Style.Dark means light text for a dark background, which is why
    // light content asks for it.
    expect(plugin.setStyle).toHaveBeenCalledWith({ style: Style.Dark });
    expect(plugin.setBackgroundColor).toHaveBeenCalledTimes(colourCalls);
  });

  it('keeps the screen on and reports when it cannot', async () => {
    const plugin = { keepAwake: vi.fn(async () => undefined), allowSleep: vi.fn(async () => undefined) };
    const awake = new NativeKeepAwake(plugin);
    await awake.keepAwake();
    await awake.allowSleep();
    // The port is expected to put its own sentence before the plugin's message, so the cause stays
    // readable.
    plugin.keepAwake.mockRejectedValueOnce(new Error('not supported'));
    await expect(awake.keepAwake()).rejects.toThrow('The screen cannot be kept on: not supported');
  });

  it('writes the clipboard and reports when it cannot', async () => {
    const write = vi.fn(async () => undefined);
    await new NativeClipboard({ write }).writeText('47.1,11.2');
    expect(write).toHaveBeenCalledWith({ string: '47.1,11.2' });
    write.mockRejectedValueOnce(new Error('denied'));
    await expect(new NativeClipboard({ write }).writeText('x')).rejects.toThrow('The clipboard cannot be written: denied');
  });
});

describe('the launchers', () => {
  // An openUrl that resolves with completed false stands for a phone on which no app took the
  // link; nothing is thrown in that case.
  const launcher = (completed = true) => ({ openUrl: vi.fn(async (_: { url: string }) => ({ completed })) });

  it('dials only the characters a dialler takes', async () => {
    const plugin = launcher();
    // Spaces, slash, hyphen, brackets, colon and letters all drop out, which leaves +4351212345.
    await new NativePhone(plugin).call('+43 512 / 12 34-5 (javascript:x)');
    expect(plugin.openUrl).toHaveBeenCalledWith({ url: 'tel:+4351212345' });
    // "none" holds no digit, so telephoneLink gives null and the call rejects.
    await expect(new NativePhone(plugin).call('none')).rejects.toThrow('No telephone number');
  });

  // The comma between latitude and longitude arrives as %2C because the whole text is URI-encoded.
  it.each([
    ['android', 'geo:0,0?q=47.1%2C11.2'],
    ['ios', 'maps://?daddr=47.1%2C11.2'],
  ])('opens the maps app of %s', async (name, url) => {
    const plugin = launcher();
    await new NativeNavigationLauncher(name, plugin).navigate([47.1, 11.2]);
    expect(plugin.openUrl).toHaveBeenCalledWith({ url });
  });

  it('tells the user when no app takes the destination, and refuses a position that is none', async () => {
    await expect(new NativeNavigationLauncher('android', launcher(false)).navigate([47.1, 11.2])).rejects.toThrow('No navigation app found');
    // This launcher would succeed, so the rejection can come only from latitude 91 being beyond
    // the limit of 90.
    await expect(new NativeNavigationLauncher('android', launcher()).navigate([91, 0])).rejects.toThrow('Invalid destination');
  });
});

describe('NativeInAppBrowser', () => {
  const setUp = () => {
    const plugin = { open: vi.fn(async (_: { url: string }) => undefined), close: vi.fn(async () => undefined) };
    const external: string[] = [];
    // The second argument receives the addresses meant for the system; here it collects them in
    // "external".
    return { plugin, external, browser: new NativeInAppBrowser(plugin, (url) => external.push(url)) };
  };

  it('opens web pages in the in-app browser and closes it by the handle', async () => {
    const { plugin, browser } = setUp();
    const handle = browser.open('https://booking.example.com/?a=1');
    expect(plugin.open).toHaveBeenCalledWith({ url: 'https://booking.example.com/?a=1', presentationStyle: 'fullscreen' });
    handle.close();
    expect(plugin.close).toHaveBeenCalled();
  });

  it('hands a failure to open to the load-error handler, also one set afterwards', async () => {
    const { plugin, browser } = setUp();
    plugin.open.mockRejectedValueOnce(new Error('No browser'));
    const handle = browser.open('https://example.com');
    // Lets the rejected open run its course before a handler exists, so the error has to be kept
    // for the later onLoadError.
    await settle();
    const errors: string[] = [];
    handle.onLoadError((error) => errors.push(error.message));
    expect(errors).toEqual(['No browser']);
  });

  it('gives mail links to the system and refuses script addresses', () => {
    const { plugin, external, browser } = setUp();
    browser.openWindow('mailto:info@example.com');
    expect(external).toEqual(['mailto:info@example.com']);
    // The refusal is thrown at once and not through a promise, hence the call wrapped in a
    // function.
    expect(() => browser.open('javascript:alert(1)')).toThrow('are not opened');
    expect(() => browser.openWindow('data:text/html,x')).toThrow('are not opened');
    expect(plugin.open).not.toHaveBeenCalled();
  });

  it.each(['open', 'openWindow'] as const)('%s refuses the web view address of a stored file, as the web one does', (method) => {
    const { plugin, browser } = setUp();
    // Capacitor serves local files to the web view under the _capacitor_file_ path, so this https
    // address is really a stored file.
    expect(() => browser[method]('https://localhost/_capacitor_file_/data/user/0/com.example/files/img/custom/a.png')).toThrow('Stored files');
    expect(plugin.open).not.toHaveBeenCalled();
  });
});
