#!/bin/sh
# Rasterises logo.svg into the images that app.json and the screens use.
# Needs rsvg-convert (Debian: librsvg2-bin).
set -eu
cd "$(dirname "$0")"
rsvg-convert -w 1024 -h 1024 logo.svg -o icon.png
rsvg-convert -w 360 -h 360 logo.svg -o logo.png
rsvg-convert -w 48 -h 48 logo.svg -o favicon.png
# Android masks adaptive icons to a circle of about 61% of the canvas: shrink the glyph to stay inside it.
rsvg-convert -s glyph-only.css -w 800 -h 800 --page-width 1024 --page-height 1024 --left 112 --top 112 logo.svg -o adaptive-icon.png
