/*
 * Edits HTML in a contentEditable div whose content belongs to the browser, not to React, once it
 * has been filled on mount. Typing and toolbar commands change the DOM directly; emit then reads
 * it back, updates the placeholder state and hands the full HTML to onChange. Links take a longer
 * path: the selection is saved, RichTextLinkPrompt asks for an address, and insertLinkAt edits the
 * DOM at the saved range. The save must come before the prompt opens, because the prompt's field
 * takes the focus.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';

import { COLORS } from '../constants/colors';
import type { RichTextEditorProps } from './richTextEditorTypes';
import { insertLinkAt } from './richTextLink.web';
import { RichTextLinkPrompt } from './RichTextLinkPrompt';

export type { RichTextEditorProps } from './richTextEditorTypes';

/**
 * The command doubles as the button's React key, so no two actions may share one.
 */
interface ToolbarAction {
  label: string;
  glyph: string;
  /**
   * Spread over the base button style, so a glyph can show the formatting it applies.
   */
  style?: CSSProperties;
  /** The document command, or "link" for the address dialog. */
  command: string;
}

// The same seven actions, in the same order, as the phones' pell toolbar.
const TOOLBAR_ACTIONS: ToolbarAction[] = [
  { label: 'Negrita', glyph: 'B', command: 'bold', style: { fontWeight: 700 } },
  { label: 'Cursiva', glyph: 'I', command: 'italic', style: { fontStyle: 'italic' } },
  { label: 'Lista con viñetas', glyph: '•≡', command: 'insertUnorderedList' },
  { label: 'Lista numerada', glyph: '1.', command: 'insertOrderedList' },
  { label: 'Enlace', glyph: '🔗', command: 'link' },
  { label: 'Tachado', glyph: 'S', command: 'strikeThrough', style: { textDecoration: 'line-through' } },
  { label: 'Subrayado', glyph: 'U', command: 'underline', style: { textDecoration: 'underline' } },
];

/**
 * The browser's twin of pell's editor: a contentEditable area driven by the same document commands
 * (divs as paragraphs, tags rather than styles), so it writes the same HTML.
 */
export function RichTextEditor({ initialHtml, placeholder, onChange }: RichTextEditorProps) {
  const content = useRef<HTMLDivElement>(null);
  // Holds the first initialHtml; a later value of the prop does not reach the mount effect.
  const initial = useRef(initialHtml);
  // Where a link will go, kept while the prompt is open; null sends it to the end of the content.
  const savedRange = useRef<Range | null>(null);
  const [empty, setEmpty] = useState(initialHtml === '');
  const [askingLink, setAskingLink] = useState(false);

  // Filled once through the DOM: React renders this div without children, so later renders leave
  // the typed content and the caret alone.
  useEffect(() => {
    if (content.current) content.current.innerHTML = initial.current;
  }, []);

  const emit = () => {
    const element = content.current;
    if (!element) return;
    // A paragraph holding only a line break has no text, so "<div><br></div>" still shows the
    // placeholder. An empty list item counts as content, since its bullet or number is already
    // visible.
    setEmpty((element.textContent ?? '') === '' && !element.querySelector('li'));
    onChange(element.innerHTML);
  };

  // These two settings belong to the document, not to this div, so they are applied again on focus
  // and before each toolbar command.
  const applyPellSettings = () => {
    // New paragraphs are divs and formatting is written as tags, as in pell.
    document.execCommand('defaultParagraphSeparator', false, 'div');
    document.execCommand('styleWithCSS', false, 'false');
  };

  // Focus comes first because document commands act on the focused editable area.
  const focusEditor = () => {
    content.current?.focus();
    applyPellSettings();
  };

  const saveSelection = () => {
    const selection = window.getSelection();
    // Only the anchor is tested here. A selection that starts inside and runs out of the editor is
    // still saved, but insertLinkAt then finds its common ancestor outside the content and uses
    // the end instead.
    const inEditor = selection && selection.rangeCount > 0 && content.current?.contains(selection.anchorNode);
    // The clone stays put when the live selection moves to the prompt's field.
    savedRange.current = inEditor ? selection.getRangeAt(0).cloneRange() : null;
  };

  // "link" is not passed to execCommand; it only opens the prompt, and nothing is emitted until
  // insertLink runs. Cancelling leaves savedRange set, which is harmless because the next press of
  // the link button overwrites it.
  const handleAction = (action: ToolbarAction) => {
    if (action.command === 'link') {
      saveSelection();
      setAskingLink(true);
      return;
    }
    focusEditor();
    document.execCommand(action.command, false);
    emit();
  };

  const insertLink = (url: string) => {
    setAskingLink(false);
    if (!content.current) return;
    insertLinkAt(content.current, savedRange.current, url);
    savedRange.current = null;
    // A DOM change made by script raises no input event, so the new HTML has to be reported here.
    emit();
  };

  return (
    <div style={styles.frame}>
      <div style={styles.area}>
        {empty ? (
          <div style={styles.placeholder} aria-hidden>
            {placeholder}
          </div>
        ) : null}
        <div
          ref={content}
          contentEditable
          suppressContentEditableWarning
          role="textbox"
          aria-multiline
          aria-label={placeholder}
          onInput={emit}
          onFocus={applyPellSettings}
          style={styles.content}
        />
      </div>
      <div style={styles.toolbar} role="toolbar">
        {TOOLBAR_ACTIONS.map((action) => (
          <button
            key={action.command}
            type="button"
            title={action.label}
            aria-label={action.label}
            // Keeps the selection in the editor while the button is pressed.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => handleAction(action)}
            style={{ ...styles.button, ...action.style }}
          >
            {action.glyph}
          </button>
        ))}
      </div>
      <RichTextLinkPrompt visible={askingLink} onCancel={() => setAskingLink(false)} onInsert={insertLink} />
    </div>
  );
}

// react-native-web's own font stack, so the editor reads like the fields around it.
const SYSTEM_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/**
 * The placeholder's top 12 and left 14 repeat the content's padding, so the hint lies where the
 * first typed character appears; change them together. Its pointerEvents "none" lets clicks
 * through to the editable div beneath.
 */
const styles: Record<string, CSSProperties> = {
  frame: {
    border: `1px solid ${COLORS.border}`,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: COLORS.card,
    fontFamily: SYSTEM_FONT,
  },
  area: { position: 'relative' },
  placeholder: {
    position: 'absolute',
    top: 12,
    left: 14,
    color: COLORS.textMuted,
    pointerEvents: 'none',
    fontSize: 16,
  },
  content: {
    minHeight: 160,
    padding: '12px 14px',
    outline: 'none',
    color: COLORS.text,
    fontSize: 16,
    lineHeight: 1.4,
    overflowWrap: 'anywhere',
  },
  toolbar: {
    display: 'flex',
    gap: 4,
    padding: 6,
    backgroundColor: COLORS.bg,
    borderTop: `1px solid ${COLORS.border}`,
  },
  button: {
    minWidth: 36,
    height: 32,
    border: 'none',
    borderRadius: 6,
    backgroundColor: 'transparent',
    color: COLORS.text,
    fontFamily: SYSTEM_FONT,
    fontSize: 15,
    cursor: 'pointer',
  },
};
