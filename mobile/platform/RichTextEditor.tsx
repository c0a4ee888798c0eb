import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { RichEditor, RichToolbar, actions } from 'react-native-pell-rich-editor';

import { COLORS } from '../constants/colors';
import type { RichTextEditorProps } from './richTextEditorTypes';
import { RichTextLinkPrompt } from './RichTextLinkPrompt';

export type { RichTextEditorProps } from './richTextEditorTypes';

const TOOLBAR_ACTIONS = [
  actions.setBold,
  actions.setItalic,
  actions.insertBulletsList,
  actions.insertOrderedList,
  actions.insertLink,
  actions.setStrikethrough,
  actions.setUnderline,
];

const EDITOR_STYLE = { color: COLORS.text, placeholderColor: COLORS.textMuted, backgroundColor: COLORS.card };

/** Pell's WebView editor, with its toolbar under it; links are asked for in a small dialog. */
export function RichTextEditor({ initialHtml, placeholder, onChange }: RichTextEditorProps) {
  const editor = useRef<RichEditor>(null);
  const [askingLink, setAskingLink] = useState(false);
  const pendingLink = useRef<string | null>(null);

  // The link goes in once the address dialog has closed: while it is open the editor has no caret, and
  // pell inserts only at the caret. Focusing first puts the caret back where the person left it.
  useEffect(() => {
    const url = pendingLink.current;
    if (askingLink || url === null) return;
    pendingLink.current = null;
    editor.current?.focusContentEditor();
    // An empty title makes pell use the selected text, or the address when nothing is selected;
    // pell adds "https://" to an address without a scheme.
    editor.current?.insertLink('', url);
  }, [askingLink]);

  return (
    <View style={styles.frame}>
      <RichEditor
        ref={editor}
        initialContentHTML={initialHtml}
        placeholder={placeholder}
        onChange={onChange}
        editorStyle={EDITOR_STYLE}
        initialHeight={160}
        useContainer
      />
      <RichToolbar
        editor={editor}
        actions={TOOLBAR_ACTIONS}
        onInsertLink={() => setAskingLink(true)}
        iconTint={COLORS.text}
        selectedIconTint={COLORS.primary}
        style={styles.toolbar}
      />
      <RichTextLinkPrompt
        visible={askingLink}
        onCancel={() => setAskingLink(false)}
        onInsert={(url) => {
          pendingLink.current = url;
          setAskingLink(false);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderColor: COLORS.border, borderRadius: 10, overflow: 'hidden', backgroundColor: COLORS.card },
  toolbar: { backgroundColor: COLORS.bg, borderTopWidth: 1, borderTopColor: COLORS.border },
});
