#!/usr/bin/env bash
# Renders the installable app's icons (app/public/icons/) from the app logo.
# Needs a native ffmpeg with librsvg (Debian's `ffmpeg` package).
set -euo pipefail
root="$(cd "$(dirname "$0")/../.." && pwd)"
logo="$root/app/public/assets/icons/app_logo.svg"
out="$root/app/public/icons"
mkdir -p "$out"
for size in 192 512; do
  ffmpeg -hide_banner -loglevel error -y -i "$logo" -vf "scale=$size:$size" -frames:v 1 "$out/icon-$size.png"
  # Maskable icons keep the logo inside the central safe zone on the screen background colour.
  inner=$((size * 7 / 10))
  ffmpeg -hide_banner -loglevel error -y -f lavfi -i "color=c=0x0C2304:s=${size}x${size}" -i "$logo" \
    -filter_complex "[1:v]scale=$inner:$inner[logo];[0:v][logo]overlay=(W-w)/2:(H-h)/2" \
    -frames:v 1 "$out/maskable-$size.png"
done
ls -l "$out"
