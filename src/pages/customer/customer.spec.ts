/*
 * Renders the start screen with a recording navigation object and checks the pictures, titles and
 * targets of its cards in one pass.
 */
import { TestBed } from '@angular/core/testing';
import { AppNav } from '../../services/app-nav.service';
import { BundleImporter } from '../../services/bundle-importer';
import { CustomerPage } from './customer';

describe('CustomerPage', () => {
  it('shows the three cards in order and pushes their pages by key without parameters', () => {
    const nav = { push: vi.fn(async () => true) };
    // The importer is an empty object, so the test would fail if rendering or a click called one
    // of its methods.
    TestBed.configureTestingModule({
      imports: [CustomerPage],
      providers: [
        { provide: AppNav, useValue: nav },
        { provide: BundleImporter, useValue: {} },
      ],
    });
    const fixture = TestBed.createComponent(CustomerPage);
    fixture.detectChanges();
    const cards: HTMLElement[] = Array.from(fixture.nativeElement.querySelectorAll('.start-card'));
    expect(cards.map((card) => card.querySelector('img')!.getAttribute('src'))).toEqual([
      'img/nav_tourdownload.jpg',
      'img/nav_card1.jpg',
      'img/nav_feedback.jpg',
    ]);
    expect(cards.map((card) => card.querySelector('.card-title')!.textContent)).toEqual([
      'Meine Reiseunterlagen',
      'Reiseunterlagen herunterladen',
      '',
    ]);
    cards.forEach((card) => card.click());
    // Each recorded call is the list of its arguments, so a single-element list proves that the
    // key was passed without parameters.
    expect(nav.push.mock.calls).toEqual([['START'], ['BUNDLE_IMPORT'], ['SUPPORT']]);
  });
});
