import { linkHref } from './richTextEditorTypes';

/**
 * Puts a link to `url` in the editor's content at the saved selection: its text becomes the link's text,
 * and with nothing selected the address is the text. Without a saved selection inside the content the
 * link goes at its end. Done on the document itself, not by a document command, because those act only
 * where the focus is, and the address dialog holds the focus until it has closed.
 */
export function insertLinkAt(content: HTMLElement, saved: Range | null, url: string) {
  const link = content.ownerDocument.createElement('a');
  link.href = linkHref(url);
  const range = saved && content.contains(saved.commonAncestorContainer) ? saved : endOf(content);
  link.textContent = range.collapsed ? url : range.toString();
  range.deleteContents();
  range.insertNode(link);
}

function endOf(content: HTMLElement): Range {
  const range = content.ownerDocument.createRange();
  const last = content.lastElementChild;
  range.selectNodeContents(last && last.tagName === 'DIV' ? last : content);
  range.collapse(false);
  return range;
}
