#!/usr/bin/env bash
# Makes the source videos the publishing tests start from, out of Debian's opencv-doc `vtest.avi` (real
# people walking, 768 × 576, 10 frames a second; `apt-get install opencv-doc`):
# - e2e/fixtures/walker.mp4: 4 s of one woman walking across the grass, the crop following her so that
#   she stays near the middle, scaled to 360 × 640, with a tone as its sound;
# - e2e/fixtures/walker_turned.mp4: the same, its pictures stored turned a quarter and marked to be shown
#   turned back, as phones store the videos they film upright;
# - e2e/fixtures/empty_lawn.mp4: 3 s of the same lawn with nobody on it;
# - e2e/fixtures/too_long.mp4: 3 min 2 s of the walker's first frame, smaller, one frame a second.
# Needs a native ffmpeg with libx264 (Debian's `ffmpeg` package).
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
out="$here/../../e2e/fixtures"
source=${VTEST_AVI:-/usr/share/doc/opencv-doc/examples/data/vtest.avi}
encode=(-c:v libx264 -preset veryslow -crf 23 -pix_fmt yuv420p -movflags +faststart)

# From 61.5 s she walks away from the camera, up and to the left; the crop moves with her.
ffmpeg -hide_banner -loglevel error -y -ss 61.5 -t 4 -i "$source" \
  -f lavfi -t 4 -i "sine=frequency=440:sample_rate=44100" \
  -filter_complex "[0:v]crop=144:256:'321-11*t':'min(320,351-20*t)',scale=360:640,setsar=1[v]" \
  -map "[v]" -map 1:a "${encode[@]}" -c:a aac -b:a 64k "$out/walker.mp4"

turned=$(mktemp --suffix=.mp4)
ffmpeg -hide_banner -loglevel error -y -i "$out/walker.mp4" -vf transpose=1 "${encode[@]}" -c:a copy "$turned"
ffmpeg -hide_banner -loglevel error -y -i "$turned" -c copy -metadata:s:v:0 rotate=90 -movflags +faststart \
  "$out/walker_turned.mp4"
rm "$turned"

# The lawn's bottom-left corner while nobody crosses it.
ffmpeg -hide_banner -loglevel error -y -ss 1 -t 3 -i "$source" \
  -vf "crop=144:256:0:240,scale=360:640,setsar=1" -an "${encode[@]}" "$out/empty_lawn.mp4"

still=$(mktemp --suffix=.png)
ffmpeg -hide_banner -loglevel error -y -i "$out/walker.mp4" -frames:v 1 "$still"
ffmpeg -hide_banner -loglevel error -y -loop 1 -framerate 1 -i "$still" -t 182 \
  -vf "scale=180:320,setsar=1" -an "${encode[@]}" "$out/too_long.mp4"
rm "$still"

ls -l "$out/walker.mp4" "$out/walker_turned.mp4" "$out/empty_lawn.mp4" "$out/too_long.mp4"
