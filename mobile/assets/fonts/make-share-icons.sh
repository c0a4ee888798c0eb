#!/bin/sh
# Cuts share-icons.ttf, the WhatsApp (U+E945) and e-mail (U+E9A2) glyphs of Fontisto (MIT licence, by
# Kenan Gündoğan, as shipped in @expo/vector-icons), out of the whole 313 KB font, keeping their code points.
# Needs pyftsubset (Debian: fonttools).
set -eu
cd "$(dirname "$0")"
fontisto=../../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Fontisto.ttf
pyftsubset "$fontisto" --unicodes=U+E945,U+E9A2 --no-hinting --desubroutinize --name-IDs='*' --output-file=share-icons.ttf
