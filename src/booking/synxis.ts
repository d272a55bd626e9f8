import { engineUrl, readBookingForm, type BookingStay } from './booking-form';

/** One hotel's SynXis data. */
export interface SynxisSettings {
  /** the mobile booking site's root address */
  site: string;
  hotelId: string;
  chainId: string;
  /** the booking channel code (form field `src`) */
  channel: string;
}

export type SynxisFields = Record<'Hotel' | 'chain' | 'start' | 'src' | 'locale' | 'startdate' | 'enddate' | 'rooms', string>;

export function synxisFields(settings: SynxisSettings, stay: BookingStay): SynxisFields {
  return {
    Hotel: settings.hotelId,
    chain: settings.chainId,
    start: 'availresults',
    src: settings.channel,
    locale: 'de-DE',
    startdate: stay.from,
    enddate: stay.to,
    rooms: stay.spin,
  };
}

/**
 * The post as a real form aimed at a new window: the window shows what the engine answers, so a
 * post that fails shows its failure there instead of a results page that was never searched.
 * Built element by element: a field's value never becomes markup.
 */
export function getReturnHtml(fields: SynxisFields, action: string, doc: Document = document): HTMLFormElement {
  const form = doc.createElement('form');
  form.method = 'post';
  form.action = action;
  form.target = '_blank';
  form.enctype = 'application/x-www-form-urlencoded';
  form.style.display = 'none';
  for (const [name, value] of Object.entries(fields)) {
    const input = doc.createElement('input');
    input.type = 'hidden';
    input.name = name;
    input.value = value;
    form.appendChild(input);
  }
  return form;
}

export function synxisLauncher(settings: SynxisSettings, doc: Document = document) {
  return function submitResservation(): void {
    const site = engineUrl(settings.site, 'SynXis site');
    site.pathname = '/';
    site.search = '';
    site.hash = '';
    const form = getReturnHtml(synxisFields(settings, readBookingForm(doc)), site.href, doc);
    doc.body.appendChild(form);
    try {
      form.submit();
    } finally {
      form.remove();
    }
  };
}
