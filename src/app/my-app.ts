import { Component, inject } from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular/standalone';
import { AppState } from './app-state';

@Component({
  selector: 'page-root',
  imports: [IonApp, IonNav],
  templateUrl: './my-app.html',
})
export class MyApp {
  readonly appState = inject(AppState);

  constructor() {
    this.setTheme('theme-bright');
  }

  get theme(): string {
    const theme = this.appState.get('theme');
    return typeof theme === 'string' ? theme : '';
  }

  setTheme(theme: string): void {
    this.appState.set('theme', theme);
  }
}
