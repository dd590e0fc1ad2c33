#!/bin/sh
# Generates the demo course video: a 200 s H.264/AAC MP4 test pattern with a tone, small enough
# to commit. Needs ffmpeg (Debian: apt-get install -y ffmpeg).
set -eu
out="${1:-$(dirname "$0")/../service/static/file/videos/demo-lesson.mp4}"
mkdir -p "$(dirname "$out")"
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=12:duration=200" \
  -f lavfi -i "sine=frequency=440:sample_rate=22050:duration=200" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -preset slow -b:v 48k -maxrate 64k -bufsize 128k -g 48 \
  -c:a aac -b:a 24k -ac 1 \
  -movflags +faststart -shortest "$out"
ls -l "$out"
