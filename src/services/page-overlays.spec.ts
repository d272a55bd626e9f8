/*
 * Checks the options that PageOverlays hands to Ionic's alert controller. The controller is
 * replaced by a fake whose create() records the options in `made` and returns an alert that does
 * nothing when presented, so made[0] is the first alert of a test.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController } from '@ionic/angular/standalone';
import { PageOverlays } from './page-overlays';

describe('the account pages\' alerts', () => {
  let made: Array<Record<string, unknown>>;
  let overlays: PageOverlays;

  beforeEach(() => {
    made = [];
    const alerts = {
      create: async (options: Record<string, unknown>) => {
        made.push(options);
        return { present: async () => undefined };
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: AlertController, useValue: alerts }, { provide: LoadingController, useValue: {} }] });
    overlays = TestBed.inject(PageOverlays);
  });

  afterEach(() => TestBed.resetTestingModule());

  // errorAlert() passes on its default empty list, while alert() gets one directly; both end at
  // the same length check.
  it.each([
    ['a failure without buttons of its own (an unknown route id)', () => overlays.errorAlert('Diese Route gibt es nicht')],
    ['an alert with an empty list of buttons', () => overlays.alert({ header: 'Fehler', subHeader: 'x', buttons: [] })],
  ])('give %s an OK button as its way out', async (_name, show) => {
    await show();
    expect(made[0]['buttons']).toEqual([{ text: 'OK', role: 'cancel' }]);
  });

  it('keep the buttons an alert is given', async () => {
    await overlays.errorAlert('Netzwerkfehler', ['Wiederholen']);
    expect(made[0]['buttons']).toEqual(['Wiederholen']);
  });

  it('show the failure with the title (control, error) and the message as sub-title', async () => {
    await overlays.errorAlert('Diese Route gibt es nicht');
    expect([made[0]['header'], made[0]['subHeader']]).toEqual(['Fehler', 'Diese Route gibt es nicht']);
  });
});
