#!/usr/bin/env bash
# Makes the browser tests' fixtures of real people, from Debian's opencv-doc examples
# (apt-get install opencv-doc), for the pose model and the scoring:
# - e2e/fixtures/walker_320x180.y4m.br: a woman walking across a lawn (vtest.avi frames 642-690, 4.9 s at
#   its own 10 frames a second, nobody else in the crop), for Chromium's fake camera, brotli-compressed;
# - e2e/fixtures/walker_320x180.mp4: the same frames as a small H.264 video, to learn a post's moves from;
# - e2e/fixtures/still_person_320x180.y4m.br: a man standing with a ball (basketball1.png and
#   basketball2.png, two frames of one camera, alternating): a still person with a real camera's jitter;
#   still_person_mirrored_320x180.y4m.br: his mirror image; still_person.mp4: him for 6 s as a video.
# Needs a native ffmpeg with libx264 and Node; the tests read only the committed files.
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
fixtures="$here/../../e2e/fixtures"
data=${OPENCV_DATA:-/usr/share/doc/opencv-doc/examples/data}
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

walker="select='between(n\,642\,690)',setpts=N/10/TB,crop=460:259:20:290,hqdn3d=6:6:8:8,scale=320:180:flags=lanczos"
ffmpeg -hide_banner -loglevel error -y -i "$data/vtest.avi" -vf "$walker" -r 10 -pix_fmt yuv420p \
  -f yuv4mpegpipe "$work/walker.y4m"
ffmpeg -hide_banner -loglevel error -y -i "$data/vtest.avi" -vf "$walker" -r 10 -pix_fmt yuv420p \
  -c:v libx264 -preset veryslow -crf 20 -movflags +faststart -an "$fixtures/walker_320x180.mp4"

# The man on the left, whole, fitted into 320 x 180; the other one is out of the crop.
still="crop=300:480:0:0,scale=-2:180:flags=lanczos,pad=320:180:(ow-iw)/2:0,format=yuv420p"
ffmpeg -hide_banner -loglevel error -y -framerate 10 -i "$data/basketball%d.png" -vf "$still" \
  -frames:v 2 -f yuv4mpegpipe "$work/still_person.y4m"
ffmpeg -hide_banner -loglevel error -y -framerate 10 -i "$data/basketball%d.png" -vf "$still,hflip" \
  -frames:v 2 -f yuv4mpegpipe "$work/still_person_mirrored.y4m"
ffmpeg -hide_banner -loglevel error -y -stream_loop 29 -framerate 10 -i "$data/basketball%d.png" \
  -vf "$still" -r 10 -frames:v 60 -c:v libx264 -preset veryslow -crf 20 -movflags +faststart -an \
  "$fixtures/still_person.mp4"

# Brotli with a long window: the frames are much alike, and gzip would keep them at several megabytes.
node -e '
const { readFileSync, writeFileSync } = require("node:fs");
const { brotliCompressSync, constants } = require("node:zlib");
const files = process.argv.slice(1);
for (let index = 0; index < files.length; index += 2) {
  const raw = readFileSync(files[index]);
  const params = {
    [constants.BROTLI_PARAM_QUALITY]: 11,
    [constants.BROTLI_PARAM_LGWIN]: 24,
    [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
  };
  writeFileSync(files[index + 1], brotliCompressSync(raw, { params }));
}
' "$work/walker.y4m" "$fixtures/walker_320x180.y4m.br" "$work/still_person.y4m" "$fixtures/still_person_320x180.y4m.br" \
  "$work/still_person_mirrored.y4m" "$fixtures/still_person_mirrored_320x180.y4m.br"
ls -l "$fixtures"/walker* "$fixtures"/still_person*
