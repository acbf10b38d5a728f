/*
 * Starts from a head with only a favicon link, calls ensurePwaIconLinks twice and compares the
 * whole ordered list, so a duplicate or a replaced favicon fails.
 */
import { ensurePwaIconLinks, PWA_ICON_LINKS } from './iconLinks';

it('adds each home-screen icon link once, beside the favicon link the page already has', () => {
  document.head.innerHTML = '<link rel="icon" href="/favicon.ico" sizes="48x48 32x32 16x16">';
  ensurePwaIconLinks();
  ensurePwaIconLinks();
  const links = Array.from(document.head.querySelectorAll('link')).map((l) => [
    l.rel,
    l.getAttribute('href'),
  ]);
  expect(links).toEqual([['icon', '/favicon.ico'], ...PWA_ICON_LINKS.map(({ rel, href }) => [rel, href])]);
});
