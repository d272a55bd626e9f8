/*
 * Checks, with a `present` that the test resolves by hand, that dismissing an overlay during its
 * entrance waits for the entrance to end before closing the element.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/standalone';
import { createFakePlatform } from '../../../platform/fake-platform';
import { installPlatform } from '../../../platform/platform';
import { ImportOverlay } from './import-overlay';

describe('ImportOverlay', () => {
  it('closes an overlay that is still on its way in once it is up', async () => {
    installPlatform(createFakePlatform());
    const steps: string[] = [];
    let presented: () => void = () => undefined;
    const element = Object.assign(document.createElement('div'), {
      present: vi.fn(() => new Promise<void>((resolve) => (presented = resolve))),
      dismiss: vi.fn(async () => {
        steps.push('dismiss');
        return true;
      }),
    });
    TestBed.configureTestingModule({
      providers: [ImportOverlay, { provide: LoadingController, useValue: { create: vi.fn(async () => element) } }],
    });
    const overlay = TestBed.inject(ImportOverlay);

    const shown = overlay.show('Reisedaten laden');
    // `show` first awaits a dismissal and the creation, so `present` is not reached synchronously.
    await vi.waitFor(() => expect(element.present).toHaveBeenCalled());
    const closed = overlay.dismiss();
    // The reference is dropped at once, while closing the element waits for `present` to resolve.
    expect(overlay.element).toBeUndefined();
    expect(element.dismiss).not.toHaveBeenCalled();

    // Recorded before resolving, so a premature dismissal would stand first in `steps`.
    steps.push('presented');
    presented();
    await Promise.all([shown, closed]);
    expect(steps).toEqual(['presented', 'dismiss']);
  });
});
