/**
 * @jest-environment jsdom
 */
import { prefetchAhead } from './prefetch_ahead.web';

const CHUNK = '/_expo/static/js/web/signed_in_screens-9512f10afd087cbda30788e959cdca95.js';

/**
 * Reads the attributes as written, since `link.href` would give the address resolved against the
 * page's own.
 */
const prefetches = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="prefetch"]')].map((link) => [
    link.getAttribute('href'),
    link.getAttribute('as'),
  ]);

beforeEach(() => {
  // The tests share one jsdom document, so links added by one would otherwise show up in the next.
  document.head.innerHTML = '<title>Vela</title>';
});

describe('prefetchAhead', () => {
  it('asks once for each address the page names, however often the app starts', () => {
    document.head.innerHTML += `<meta name="vela-prefetch" content="${CHUNK}">`;
    prefetchAhead();
    // The second call finds the link the first one added and skips that address.
    prefetchAhead();
    expect(prefetches()).toEqual([[CHUNK, 'script']]);
  });

  it('asks for nothing on a page that names nothing (a development server)', () => {
    prefetchAhead();
    expect(prefetches()).toEqual([]);
  });
});
