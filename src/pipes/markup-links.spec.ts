/*
 * Checks how addresses and markup from the server are handled: which addresses may be opened, what
 * a tap in bound markup does, and how picture names become addresses. The first two groups install
 * a fake platform whose browser records what was opened. The taps go through a small host
 * component, so the directive and the safeHtml pipe are tested together, as a template binds them.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createFakePlatform, type FakePlatform } from '../platform/fake-platform';
import { installPlatform } from '../platform/platform';
import { MarkupLinksDirective, isWebAddress, openServerUrl } from './markup-links';
import { SafeHtmlPipe } from './safe-html';
import { pictureUrl } from './picture-url';

describe('addresses from the server', () => {
  let fake: FakePlatform;
  // A new fake for each case, so the count of opened addresses starts at zero.
  beforeEach(() => {
    fake = createFakePlatform();
    installPlatform(fake);
  });

  // Only http and https count, in any letter case. The address built from document.baseURI is
  // refused although it may begin with http itself, because it points into the app.
  it.each([
    ['https://tours.example/a', true],
    ['http://tours.example/a', true],
    ['HTTPS://tours.example/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['mailto:a@b.de', false],
    ['/relative/path', false],
    [new URL('__files/img/custom/x.png', document.baseURI).href, false],
    ['', false],
    [null, false],
  ])('%j is opened: %s', (url, opened) => {
    expect(isWebAddress(url)).toBe(opened);
    expect(openServerUrl(url)).toBe(opened);
    // Checked besides the return value, so a refused address is also shown to open nothing.
    expect(fake.browser.opened.length).toBe(opened ? 1 : 0);
  });
});

/**
 * Binds markup the way a page does, with the directive on the element that holds the markup and
 * not on the links inside it.
 */
@Component({
  imports: [MarkupLinksDirective, SafeHtmlPipe],
  template: '<div class="description" markupLinks [innerHTML]="markup | safeHtml"></div>',
})
class DescriptionHost {
  markup = '';
}

describe('a tap in bound markup', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = createFakePlatform();
    installPlatform(fake);
  });

  /** Taps the element of the description and tells whether the web view would have followed it. */
  function tap(markup: string, selector: string): boolean {
    const fixture = TestBed.createComponent(DescriptionHost);
    fixture.componentInstance.markup = markup;
    // The markup has to be rendered before the query, as the tapped element exists only inside it.
    fixture.detectChanges();
    const element = (fixture.nativeElement as HTMLElement).querySelector(selector)!;
    // Bubbling carries the tap from an inner element up to its link and the container; only a
    // cancelable event can record that it was stopped.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    element.dispatchEvent(click);
    // A tap that nobody stopped is one the web view would act on, hence the negation.
    return !click.defaultPrevented;
  }

  // In the second case the tap lands on the bold text, so the link has to be found from an element
  // inside it.
  it.each([
    ['a link', '<a id="t" href="https://hut.example/">Hut</a>', '#t'],
    ['the text inside a link', '<a href="https://hut.example/"><b id="t">Hut</b></a>', '#t'],
    ['an area of a picture map', '<img src="k.png" usemap="#k"><map name="k"><area id="t" shape="rect" coords="0,0,9,9" href="https://hut.example/"></map>', '#t'],
  ])('on %s opens the in-app browser instead of leaving the app', (_case, markup, selector) => {
    // Two things must hold: the web view does not follow the link, and the address is opened
    // exactly once.
    expect(tap(markup, selector)).toBe(false);
    expect(fake.browser.openedURLs()).toEqual(['https://hut.example/']);
  });

  // These addresses have no scheme and resolve against the app itself. The tap must be stopped all
  // the same, as following it would load the page anew.
  it.each([
    ['a link into the app', '<a id="t" href="/index.html">App</a>'],
    ['an area into the app', '<map name="k"><area id="t" href="../index.html"></map>'],
  ])('on %s is stopped and opens nothing', (_case, markup) => {
    expect(tap(markup, '#t')).toBe(false);
    expect(fake.browser.openedURLs()).toEqual([]);
  });

  it('elsewhere leaves the tap alone', () => {
    // Text outside a link keeps its default action; stopping each tap would also break other uses
    // of the markup.
    expect(tap('<p id="t">Hut</p>', '#t')).toBe(true);
    expect(fake.browser.openedURLs()).toEqual([]);
  });
});

describe('picture addresses', () => {
  // Slashes between the segments stay, while the rest is encoded segment by segment. A percent
  // sign counts as a plain character, so 50%.png turns into 50%25.png.
  it.each([
    ['a b.jpg', 'https://s/img/a%20b.jpg'],
    ['icons/hut 1.png', 'https://s/img/icons/hut%201.png'],
    ['a&b+c,d;e=f@g[h].png', 'https://s/img/a%26b%2Bc%2Cd%3Be%3Df%40g%5Bh%5D.png'],
    ['50%.png', 'https://s/img/50%25.png'],
  ])('encode each path segment of %j', (name, url) => {
    expect(pictureUrl('https://s/img/', name)).toBe(url);
  });

  // Refused are steps to a parent folder, written plainly or percent-encoded, names with # or ?, a
  // leading slash, a full address, an empty name and a value that is no string.
  it.each([['../secret.png'], ['icons/%2e%2e/x.png'], ['hut #1.png'], ['hut?.png'], ['/etc/x.png'], ['https://evil.example/x.png'], [''], [42]])(
    'refuse the name %j',
    (name) => {
      // A refused name gives null and does not throw, so a caller has to test for it before using
      // the address.
      expect(pictureUrl('https://s/img/', name)).toBeNull();
    },
  );
});
