import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton, IonContent, IonHeader, IonInput, IonTitle, IonToolbar, ModalController } from '@ionic/angular/standalone';
import { storeChatInfo } from '../../../globals/chat';
import { decodeEntities } from '../../../globals/entities';
import { text } from '../../../globals/text';

/** "YYYY-MM-DD" (a time part is ignored) as midnight UTC of that day in ms; null for anything else. */
export function departureTime(value: unknown): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(value ?? ''));
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const time = Date.UTC(year, month - 1, day);
  const check = new Date(time);
  // "2025-02-30" must not become the 2nd of March
  return check.getUTCMonth() === month - 1 && check.getUTCDate() === day ? time : null;
}

/** DD.MM.YYYY of a "YYYY-MM-DD" text. */
export function shownDate(value: unknown): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(value ?? ''));
  return match ? `${match[3]}.${match[2]}.${match[1]}` : '';
}

/** The guest's name and departure date before the first chat message. */
@Component({
  selector: 'page-chatAuth',
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonTitle, IonContent, IonInput, IonButton],
  templateUrl: './chatAuth.html',
  styleUrls: ['../../profile/account-form.scss', './chatAuth.scss'],
})
export class ChatAuthenticationPage {
  private readonly modals = inject(ModalController);

  readonly chatauthform = new FormGroup({
    chatname: new FormControl('', { nonNullable: true, validators: Validators.required }),
    departuredate: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  readonly title = decodeEntities(text.get('navigation', 'chat'));
  /** The first day that can be chosen: today. */
  readonly today = new Date().toISOString().slice(0, 10);

  txt(group: string, key: string): string {
    return text.get(group, key);
  }

  get shownDeparture(): string {
    return shownDate(this.chatauthform.controls.departuredate.value);
  }

  async onSubmit(): Promise<void> {
    const { chatname, departuredate } = this.chatauthform.getRawValue();
    const departuretime = departureTime(departuredate);
    if (chatname.trim() === '' || departuretime === null) return;
    storeChatInfo({ name: chatname.trim(), departuretime });
    await this.modals.dismiss();
  }
}
