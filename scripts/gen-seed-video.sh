#!/bin/sh
# Draws the feed's seed video: four seconds of the app's colours drifting, 640x360, H.264 baseline without
# sound, the index at the front so that playback can start before the whole file is in. Drawn by ffmpeg's
# own gradient source (Debian package "ffmpeg"), single-threaded and bit-exact, so a rerun rewrites the same
# bytes. Run: sh scripts/gen-seed-video.sh
set -eu
out=backend/src/seed/media/feed-intro.mp4
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "gradients=s=640x360:r=24:d=4:n=3:c0=0x1c2b4a:c1=0xff4d5b:c2=0x2d58c7:speed=0.03:seed=7" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -crf 26 -threads 1 \
  -g 48 -an -map_metadata -1 -fflags +bitexact -flags:v +bitexact -movflags +faststart \
  "$out"
ls -l "$out"
