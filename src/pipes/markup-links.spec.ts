import { createFakePlatform, type FakePlatform } from '../platform/fake-platform';
import { installPlatform } from '../platform/platform';
import { isWebAddress, openServerUrl } from './markup-links';
import { pictureUrl } from './picture-url';

describe('addresses from the server', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = createFakePlatform();
    installPlatform(fake);
  });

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
    expect(fake.browser.opened.length).toBe(opened ? 1 : 0);
  });
});

describe('picture addresses', () => {
  it.each([
    ['a b.jpg', 'https://s/img/a%20b.jpg'],
    ['icons/hut 1.png', 'https://s/img/icons/hut%201.png'],
    ['a&b+c,d;e=f@g[h].png', 'https://s/img/a%26b%2Bc%2Cd%3Be%3Df%40g%5Bh%5D.png'],
    ['50%.png', 'https://s/img/50%25.png'],
  ])('encode each path segment of %j', (name, url) => {
    expect(pictureUrl('https://s/img/', name)).toBe(url);
  });

  it.each([['../secret.png'], ['icons/%2e%2e/x.png'], ['hut #1.png'], ['hut?.png'], ['/etc/x.png'], ['https://evil.example/x.png'], [''], [42]])(
    'refuse the name %j',
    (name) => {
      expect(pictureUrl('https://s/img/', name)).toBeNull();
    },
  );
});
