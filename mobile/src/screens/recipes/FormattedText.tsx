import { useMemo } from 'react';
import { Linking, useWindowDimensions } from 'react-native';
import RenderHtml, { type RenderersProps } from 'react-native-render-html';

import { COLORS } from '../../../constants/colors';
import { htmlFragment } from './recipeText';

const BODY_STYLE = { color: COLORS.text, fontSize: 15, lineHeight: 22 };

const RENDERERS_PROPS: Partial<RenderersProps> = {
  a: {
    // Links open in the browser; one that cannot be opened changes nothing.
    onPress: (_event, href) => {
      Linking.openURL(href).catch(() => undefined);
    },
  },
};

/** A recipe text rendered as an HTML fragment, as wide as the window less 40 points. */
export function FormattedText({ text }: { text: string }) {
  const { width } = useWindowDimensions();
  // A new source object on every render would make the renderer rebuild its whole tree.
  const source = useMemo(() => ({ html: htmlFragment(text) }), [text]);
  return <RenderHtml contentWidth={width - 40} source={source} baseStyle={BODY_STYLE} renderersProps={RENDERERS_PROPS} />;
}
