#!/bin/sh
# Redraws the pictures of public/assets from these sources (kept out of public/ so builds do not ship them):
# every picture, or only those named (`art/build.sh "total fare container.png" icons/icon-192.png`).
# Needs Chromium (CHROMIUM_PATH or /usr/bin/chromium), imagemagick, pngquant and gifsicle.
set -e
SRC=$(cd "$(dirname "$0")" && pwd)
DEST=$(dirname "$SRC")/public/assets
WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT
for name in "$@"; do echo "$name"; done > "$WORK/wanted"
wanted() { [ ! -s "$WORK/wanted" ] || grep -Fxq "$1" "$WORK/wanted"; }
node "$SRC/draw.mjs" "$WORK" > "$WORK/list"
while read -r kind rest; do
  if [ "$kind" = still ]; then
    wanted "$rest" || continue
    mkdir -p "$(dirname "$DEST/$rest")"
    case "$rest" in
      *.jpg) convert "$WORK/${rest%.jpg}.png" -background white -alpha remove -strip -quality 86 \
               -sampling-factor 4:2:0 "$DEST/$rest" ;;
      *) pngquant --force --strip --quality=40-80 --nofs --speed 1 --output "$DEST/$rest" "$WORK/$rest" ;;
    esac
  else
    name=${rest% *}; delay=${rest##* }; base=${name%.gif}
    wanted "$name" || continue
    # one shared palette and 1-bit transparency, so frames do not flicker
    convert -dispose Background -delay "$delay" -loop 0 "$WORK/frames/$base"/*.png \
      -channel A -threshold 50% +channel +dither +remap "$WORK/$base.gif"
    gifsicle -O3 --colors 64 "$WORK/$base.gif" -o "$DEST/$name"
  fi
done < "$WORK/list"
