/*
 * Checks that the texts of a booking form reach an engine only as values, whatever characters they
 * hold. For DIRS21 and Resavio the built address is parsed again and its parts compared, so the
 * encoding is judged by what a receiver would read. For SynXis the values travel in a posted form,
 * which is inspected as an element and caught at `submit`. The launcher tests fill the page's
 * fields first, because the stay is read from there.
 */
import { installBookingSwitch } from './booking';
import { BookingSettingsError, installLauncher } from './booking-form';
import { dirs21Address, dirs21Launcher } from './dirs21';
import { resavioAddress } from './resavio';
import { getReturnHtml, synxisFields, synxisLauncher } from './synxis';

const DIRS21 = { host: 'https://engine.example', channel: 'hotel-alpenrose', customerNumber: '4711' };
const RESAVIO = { host: 'https://book.example', hotelId: '88' };
const SYNXIS = { site: 'https://m.synxis.example', hotelId: 'H1', chainId: 'C9', channel: 'APP' };

/** Stays whose texts try to add, replace or cut off query keys, or to leave the host. */
const HOSTILE: Array<[string, { from: string; to: string; spin: string }]> = [
  ['an extra key', { from: '2025-07-01&knr=1', to: '2025-07-03', spin: '2' }],
  ['a fragment', { from: '2025-07-01', to: '2025-07-03#x', spin: '2' }],
  ['plus and blanks', { from: '1. 7. 2025', to: '3.7.2025+1', spin: '2 ' }],
  ['markup and a new line', { from: '<script>', to: '"\n', spin: '%26hotel_id=9' }],
  ['empty fields', { from: '', to: '', spin: '' }],
];

describe('the DIRS21 and Resavio addresses', () => {
  it.each(HOSTILE)('keep %s inside their own query values', (_name, stay) => {
    const dirs21 = new URL(dirs21Address(DIRS21, stay));
    expect(dirs21.origin + dirs21.pathname).toBe('https://engine.example/channels/hotel-alpenrose/default.aspx');
    expect(dirs21.hash).toBe('');
    // Spread into pairs rather than looked up by key, so an added or repeated key shows up. The
    // arrival '2025-07-01&knr=1' is written as `2025-07-01%26knr%3D1`, leaving a single `knr` of
    // '4711'.
    expect([...dirs21.searchParams]).toEqual([
      ['sprache', 'de'],
      ['roomCount', '1'],
      ['knr', '4711'],
      ['anreise', stay.from],
      ['abreise', stay.to],
      ['persons', stay.spin],
    ]);

    const resavio = new URL(resavioAddress(RESAVIO, stay));
    expect(resavio.origin + resavio.pathname).toBe('https://book.example/book/index.php');
    // The persons text '%26hotel_id=9' matters here: its percent sign becomes `%25`, so decoding
    // once gives the same text back and no second hotel id.
    expect([...resavio.searchParams]).toEqual([
      ['hotel_id', '88'],
      ['lang', 'de'],
      ['reset', ''],
      ['check_availability', 'true'],
      ['set_device', 'mobile'],
      ['anreise', stay.from],
      ['abreise', stay.to],
      ['persons', stay.spin],
    ]);
  });

  it('ends in "persons=" for an empty persons field', () => {
    expect(dirs21Address(DIRS21, { from: 'a', to: 'b', spin: '' })).toMatch(/&persons=$/);
    expect(resavioAddress(RESAVIO, { from: 'a', to: 'b', spin: '' })).toMatch(/&persons=$/);
  });

  // `encodeURIComponent` leaves the dots but turns the slash into `%2F`, so '..' is no segment by
  // itself and the URL parser does not climb out of `/channels/`.
  it('keeps a channel setting with a slash inside its one path segment', () => {
    const url = new URL(dirs21Address({ ...DIRS21, channel: '../admin' }, { from: '', to: '', spin: '' }));
    expect(url.pathname).toBe('/channels/..%2Fadmin/default.aspx');
  });

  // Two ways to the same error: the first two parse but fail the https check, the last two make
  // the `URL` constructor throw.
  it.each(['javascript:alert(1)', 'http://engine.example', '', 'not a url'])('refuses the engine address %j', (host) => {
    expect(() => dirs21Address({ ...DIRS21, host }, { from: '', to: '', spin: '' })).toThrow(BookingSettingsError);
  });

  it('reads the booking form by element id and opens the address once', () => {
    document.body.innerHTML = '<input id="from" value="2025-07-01&x=1"><input id="to" value="2025-07-04"><input id="spin" value="3">';
    const opened: string[] = [];
    // No document is passed, so the form is read from the global one, and only when the function
    // is called.
    installLauncher(dirs21Launcher(DIRS21, (url) => opened.push(url)));
    (globalThis as unknown as { submitResservation: () => void }).submitResservation();
    expect(opened).toHaveLength(1);
    expect(new URL(opened[0]).searchParams.get('anreise')).toBe('2025-07-01&x=1');
    expect(new URL(opened[0]).searchParams.get('persons')).toBe('3');
  });
});

describe('the SynXis post', () => {
  it('builds a hidden form aimed at a new window whose fields hold the values as text', () => {
    // Would close an attribute and add an image if the form were put together as a markup string.
    const stay = { from: '"><img src=x onerror=alert(1)>', to: '2025-07-04', spin: '2' };
    const form = getReturnHtml(synxisFields(SYNXIS, stay), 'https://m.synxis.example/');
    expect(form.method).toBe('post');
    expect(form.target).toBe('_blank');
    expect(form.querySelector('img')).toBeNull();
    expect(Object.fromEntries(new FormData(form))).toEqual({
      Hotel: 'H1',
      chain: 'C9',
      start: 'availresults',
      src: 'APP',
      locale: 'de-DE',
      startdate: stay.from,
      enddate: '2025-07-04',
      rooms: '2',
    });
  });

  it('submits the form to the site root once and opens no results page of its own', () => {
    document.body.innerHTML = '<input id="from" value="a"><input id="to" value="b"><input id="spin" value="1">';
    const submitted: HTMLFormElement[] = [];
    // A plain `function`, since `this` has to be the form being submitted; replacing the method
    // also keeps the test from navigating.
    const submit = vi.spyOn(HTMLFormElement.prototype, 'submit').mockImplementation(function (this: HTMLFormElement) {
      submitted.push(this);
    });
    const open = vi.spyOn(window, 'open');
    synxisLauncher({ ...SYNXIS, site: 'https://m.synxis.example/some/page?x=1' })();
    expect(submitted).toHaveLength(1);
    expect(submitted[0].action).toBe('https://m.synxis.example/');
    expect(open).not.toHaveBeenCalled();
    // The form is not in the page after the call; `submitted` still holds it for the checks above.
    expect(document.querySelector('form')).toBeNull();
    submit.mockRestore();
  });
});

describe('the switch', () => {
  it('is off and opening it does nothing', () => {
    // An object of its own keeps the switch off the global object, which is the default target.
    const target: Record<string, unknown> = {};
    installBookingSwitch(target);
    expect(target['bookingEnabled']).toBe(false);
    expect((target['openBooking'] as () => unknown)()).toBeUndefined();
  });
});
