#!/usr/bin/env bash
# Makes app/public/assets/videos/splash_video.mp4: the app logo growing in on white, then the name;
# and its last frame, app/public/assets/images/splash_poster.webp.
# Needs a native ffmpeg with librsvg and freetype (Debian's `ffmpeg` package) and a bold sans font.
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
root="$here/../.."
font=${SPLASH_FONT:-/usr/share/fonts/truetype/noto/NotoSans-Bold.ttf}
out="$root/app/public/assets/videos/splash_video.mp4"
mkdir -p "$(dirname "$out")"

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "color=c=white:s=540x960:r=25:d=2.4" \
  -loop 1 -framerate 25 -i "$root/app/public/assets/icons/app_logo.svg" \
  -filter_complex "\
[1:v]format=rgba,scale=w='288*min(1,0.6+t)':h=-1:eval=frame,fade=in:st=0:d=0.5:alpha=1[logo];\
[0:v][logo]overlay=x=(W-w)/2:y=(H-h)/2-80:eval=frame:shortest=1,\
drawtext=fontfile=$font:text=Zarvio:fontsize=76:fontcolor=0x0C2304:x=(w-text_w)/2:y=h/2+110:alpha='min(1,max(0,(t-0.7)/0.5))',\
format=yuv420p[v]" \
  -map "[v]" -t 2.4 -c:v libx264 -preset veryslow -crf 28 -movflags +faststart -an "$out"

ls -l "$out"

# Its last frame as a still, which the page paints before any script runs (a few kB of WebP).
poster="$root/app/public/assets/images/splash_poster.webp"
mkdir -p "$(dirname "$poster")"
ffmpeg -hide_banner -loglevel error -y -sseof -0.1 -i "$out" -frames:v 1 \
  -c:v libwebp -quality 80 -compression_level 6 "$poster"
ls -l "$poster"
