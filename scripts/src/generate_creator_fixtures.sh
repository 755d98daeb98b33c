#!/usr/bin/env bash
# Makes the server tests' forged uploads in server/test/fixtures/, which the checks of creators' files
# must refuse: an MP4 whose picture is MPEG-4 Part 2 rather than H.264, of the same size and length as
# the seed's "groove" dance (360×640, 8 s), so that only its codec is wrong.
# Needs a native ffmpeg (Debian's `ffmpeg` package).
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
out="$here/../../server/test/fixtures"
mkdir -p "$out"

ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "color=c=0x808080:s=360x640:r=15:d=8" \
  -c:v mpeg4 -q:v 31 -movflags +faststart -an "$out/not-h264.mp4"

ls -l "$out/not-h264.mp4"
