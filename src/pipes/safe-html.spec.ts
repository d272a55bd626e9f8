import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { SafeHtmlPipe, sanitizeMarkup } from './safe-html';

describe('the safe-markup pipe', () => {
  it('keeps inline styles, pictures and links', () => {
    const markup = '<p style="color: red">Hut</p><img src="img/custom/hut.jpg" alt="Hut"><a href="https://hut.example/">Web</a>';
    expect(sanitizeMarkup(markup)).toBe(markup);
  });

  it.each([
    ['a script element', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a script-scheme link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a frame', '<iframe src="https://evil.example/"></iframe><b>b</b>', '<b>b</b>'],
  ])('removes %s', (_case, markup, expected) => {
    expect(sanitizeMarkup(markup)).toBe(expected);
  });

  it.each([[null], [undefined]])('gives empty markup for %s', (value) => {
    expect(sanitizeMarkup(value)).toBe('');
  });

  it('hands the cleaned markup to the binding as trusted', () => {
    const pipe = TestBed.runInInjectionContext(() => new SafeHtmlPipe());
    const sanitizer = TestBed.inject(DomSanitizer);
    const value = pipe.transform('<b style="color: red" onclick="x()">b</b>');
    expect(sanitizer.sanitize(1, value)).toBe('<b style="color: red">b</b>');
  });
});
