/**
 * @jest-environment jsdom
 */
import { insertLinkAt } from './richTextLink.web';

/**
 * Attaches the content to the page in place of the previous test's, so nothing carries over
 * between tests.
 */
function editorWith(html: string): HTMLElement {
  const content = document.createElement('div');
  content.innerHTML = html;
  document.body.replaceChildren(content);
  return content;
}

/**
 * Offsets count characters when the node is a text node, as it is in these tests; equal offsets
 * make a caret.
 */
function rangeOver(node: Node, start: number, end: number): Range {
  const range = document.createRange();
  range.setStart(node, start);
  range.setEnd(node, end);
  return range;
}

describe('inserting a link in the web editor', () => {
  it('makes the selected words the link, with "https://" before an address without a scheme', () => {
    const content = editorWith('<div>Ver la receta de mamá</div>');
    const text = content.firstChild!.firstChild!;
    // "Ver " takes offsets 0 to 3, so 4 to 13 covers the nine characters of "la receta".
    insertLinkAt(content, rangeOver(text, 4, 13), 'zalveto.app/flan');
    expect(content.innerHTML).toBe('<div>Ver <a href="https://zalveto.app/flan">la receta</a> de mamá</div>');
  });

  it('writes the address at the caret when nothing is selected', () => {
    const content = editorWith('<div>Fuente: </div>');
    const text = content.firstChild!.firstChild!;
    // "Fuente: " is eight characters long, so 8 to 8 is a caret after its final space.
    insertLinkAt(content, rangeOver(text, 8, 8), 'https://example.org/a');
    expect(content.innerHTML).toBe('<div>Fuente: <a href="https://example.org/a">https://example.org/a</a></div>');
  });

  it('adds the link at the end when the editor never held the caret, or the selection lies elsewhere', () => {
    const content = editorWith('<div>Amasar</div>');
    insertLinkAt(content, null, 'http://a.test');
    const outside = document.createElement('p');
    outside.textContent = 'fuera';
    document.body.append(outside);
    // The range is real but lies in a sibling of the content, so it must be treated like null.
    // Both links land inside the last div, in the order they were inserted, not after it.
    insertLinkAt(content, rangeOver(outside.firstChild!, 0, 5), 'http://b.test');
    expect(content.innerHTML).toBe('<div>Amasar<a href="http://a.test">http://a.test</a><a href="http://b.test">http://b.test</a></div>');
    // The foreign selection must be neither deleted nor turned into a link.
    expect(outside.textContent).toBe('fuera');
  });
});
