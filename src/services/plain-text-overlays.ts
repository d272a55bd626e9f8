import { Injectable, type Provider } from '@angular/core';
import {
  ActionSheetController,
  AlertController,
  LoadingController,
  ToastController,
  type ActionSheetOptions,
  type AlertOptions,
  type LoadingOptions,
  type ToastOptions,
} from '@ionic/angular/standalone';
import { decodeEntities } from '../globals/entities';
import { text } from '../globals/text';

// Alerts, toasts, action sheets and loading overlays show their texts as plain text, while the
// text table's texts and the server's names carry character entities ("Routenf&uuml;hrung").
// Every overlay of the app is made through these controllers, so each text is decoded here once
// and callers hand over the texts as they have them.

type Texts<T> = { [K in keyof T]?: unknown };

function plain<T extends object>(record: T, keys: ReadonlyArray<keyof T>): T {
  const copy = { ...record } as Texts<T>;
  for (const key of keys) {
    const value = copy[key];
    if (typeof value === 'string') copy[key] = decodeEntities(value);
  }
  return copy as T;
}

function plainButtons<B extends { text?: string }>(buttons: Array<B | string> | undefined): Array<B | string> | undefined {
  return buttons?.map((button) => (typeof button === 'string' ? decodeEntities(button) : plain(button, ['text'])));
}

// an option left out keeps the framework's default; one handed as undefined would replace it
const present = <K extends string, V>(key: K, value: V | undefined): Partial<Record<K, V>> => (value === undefined ? {} : ({ [key]: value } as Record<K, V>));

export function plainAlertOptions(options: AlertOptions): AlertOptions {
  return {
    ...plain(options, ['header', 'subHeader', 'message']),
    ...present('buttons', plainButtons(options.buttons)),
    ...present('inputs', options.inputs?.map((input) => plain(input, ['label', 'placeholder']))),
  };
}

export function plainToastOptions(options: ToastOptions): ToastOptions {
  return { ...plain(options, ['header', 'message']), ...present('buttons', plainButtons(options.buttons)) };
}

export function plainActionSheetOptions(options: ActionSheetOptions): ActionSheetOptions {
  return { ...plain(options, ['header', 'subHeader']), buttons: plainButtons(options.buttons) ?? [] };
}

export function plainLoadingOptions(options: LoadingOptions): LoadingOptions {
  const shown = plain(options, ['message']);
  if (shown.message || shown.htmlAttributes?.['aria-label']) return shown;
  // a spinner alone is a dialog a screen reader cannot name
  return { ...shown, htmlAttributes: { ...shown.htmlAttributes, 'aria-label': decodeEntities(text.get('control', 'loading')) } };
}

@Injectable()
export class PlainTextAlertController extends AlertController {
  override create(options: AlertOptions): Promise<HTMLIonAlertElement> {
    return super.create(plainAlertOptions(options));
  }
}

@Injectable()
export class PlainTextToastController extends ToastController {
  override create(options: ToastOptions = {}): Promise<HTMLIonToastElement> {
    return super.create(plainToastOptions(options));
  }
}

@Injectable()
export class PlainTextActionSheetController extends ActionSheetController {
  override create(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    return super.create(plainActionSheetOptions(options));
  }
}

@Injectable()
export class PlainTextLoadingController extends LoadingController {
  override create(options: LoadingOptions = {}): Promise<HTMLIonLoadingElement> {
    return super.create(plainLoadingOptions(options));
  }
}

/** The app's overlay controllers: the framework's, with every text decoded to plain text. */
export function providePlainTextOverlays(): Provider[] {
  return [
    { provide: AlertController, useClass: PlainTextAlertController },
    { provide: ToastController, useClass: PlainTextToastController },
    { provide: ActionSheetController, useClass: PlainTextActionSheetController },
    { provide: LoadingController, useClass: PlainTextLoadingController },
  ];
}
