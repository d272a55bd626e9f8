import { Component } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/angular/standalone';
import { text } from '../../../globals/text';
import { LabelPipe } from '../../../pipes/label';

/** A GPX file import; its entry on the profile page is switched off, so nothing opens it yet. */
@Component({
  selector: 'page-file-import',
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, IonButton, LabelPipe],
  templateUrl: './import.html',
  styleUrls: ['../../profile/account-form.scss'],
})
export class ImportFilePage {
  readonly importform = new FormGroup({
    file: new FormControl<string>('', { nonNullable: true, validators: Validators.required }),
  });
  private chosen: File | null = null;

  txt(group: string, key: string): string {
    return text.get(group, key);
  }

  choose(event: Event): void {
    const input = event.target as HTMLInputElement;
    this.chosen = input.files?.[0] ?? null;
    this.importform.controls.file.setValue(this.chosen ? this.chosen.name : '');
  }

  /** Reads the chosen file; nothing is done with it yet. */
  async onSubmit(): Promise<void> {
    if (!this.importform.valid || !this.chosen) return;
    await this.chosen.text();
  }
}
