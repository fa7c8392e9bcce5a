// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withEntryAfterFirstFrame, withFirstScreen } from './first_screen_markup_plugin';

const page = (head: string, body = '<div id="root"></div>') => `<html><head>${head}</head><body>${body}</body></html>`;
/**
 * The entry pattern matches this attribute order and spacing literally, so a tag written
 * differently would count as no entry script.
 */
const ENTRY = '<script type="module" crossorigin src="./assets/index-Ab1.js"></script>';

describe('the first screen written into index.html', () => {
  it('goes inside the root element', () => {
    expect(withFirstScreen(page(''), '<p>hola</p>')).toBe(page('', '<div id="root"><p>hola</p></div>'));
  });

  it('keeps "$" patterns of the markup as they are', () => {
    // In a replacement string, String.replace would expand $& and $' into pieces of the page;
    // markup may hold such text, so it has to be inserted literally.
    expect(withFirstScreen(page(''), "<p>$& $' $1</p>")).toBe(page('', "<div id=\"root\"><p>$& $' $1</p></div>"));
  });

  it.each([
    ['no root element', page('', '<div id="app"></div>')],
    ['two root elements', page('', '<div id="root"></div><div id="root"></div>')],
  ])('refuses a page with %s', (_case, html) => {
    expect(() => withFirstScreen(html, '<p>hola</p>')).toThrow(/exactly once/);
  });
});

describe('the app code run after the first frame', () => {
  it('is fetched at once from the head and started by a script after the markup', () => {
    const html = withEntryAfterFirstFrame(page(ENTRY, '<div id="root"><p>hola</p></div>'));
    expect(html).not.toContain(ENTRY);
    expect(html).toContain('<head><link rel="modulepreload" crossorigin href="./assets/index-Ab1.js"></head>');
    // Searching from the markup onwards proves that the loader stands after it, so the frame it
    // waits for already holds the first screen.
    const loader = html.slice(html.indexOf('<p>hola</p>'));
    expect(loader).toContain('script.src = "./assets/index-Ab1.js"');
    // The [^<]* part spans the fallback timer, and the ending pins the loader as the last thing in
    // the body.
    expect(loader).toMatch(/requestAnimationFrame\(function \(\) \{ setTimeout\(start, 0\); \}\)[^<]*<\/script>\n {2}<\/body>/);
  });

  it.each([
    ['no entry script', page('')],
    ['two entry scripts', page(ENTRY + ENTRY)],
  ])('refuses a page with %s', (_case, html) => {
    // The count must be exactly one: here it is 0 and then 2.
    expect(() => withEntryAfterFirstFrame(html)).toThrow(/exactly one entry script/);
  });
});
