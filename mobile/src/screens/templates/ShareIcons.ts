import createIconSet from '@expo/vector-icons/createIconSet';

// Fontisto's WhatsApp and e-mail glyphs at their own code points, cut out of the whole font
// (assets/fonts/make-share-icons.sh): the web build then ships a 2 KB font instead of 313 KB.
const GLYPHS = { whatsapp: 0xe945, email: 0xe9a2 };

export const ShareIcons = createIconSet(GLYPHS, 'share-icons', require('../../../assets/fonts/share-icons.ttf'));
