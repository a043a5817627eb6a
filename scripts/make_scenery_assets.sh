#!/bin/sh
# Draws the stand-in scenery of the wallet, streak and profile pages (needs sox and ImageMagick).
set -e
cd "$(dirname "$0")/.."
mkdir -p assets/images assets/audio
img=assets/images
# Rainforest backdrop: dark canopy greens with soft light patches.
convert -size 412x915 plasma:'#0b3d22-#02140b' -blur 0x14 \
  \( -size 412x915 gradient:'#1f6b3a'-'#01140b' \) -compose multiply -composite \
  -quality 72 "$img/rainforest_pure_bg.jpg"
convert -size 412x320 plasma:'#145c32-#03351c' -blur 0x10 \
  \( -size 412x320 radial-gradient:'#6fbf73'-'#021b0f' \) -compose multiply -composite \
  -quality 72 "$img/jungle_wallet_bg.jpg"
convert -size 412x175 xc:'#01140b' -fill '#0f5a2c' \
  -draw "ellipse 40,170 90,60 180,360" -draw "ellipse 200,175 120,50 180,360" \
  -draw "ellipse 360,170 90,70 180,360" -fill '#1d7a3c' \
  -draw "ellipse 110,175 60,40 180,360" -draw "ellipse 300,178 70,35 180,360" \
  -blur 0x2 -quality 75 "$img/jungle_bottom_leaves.jpg"
convert -size 412x360 plasma:'#1a4d2e-#0a2416' -blur 0x12 \
  \( -size 412x360 gradient:'#d97706'-'#01140b' \) -compose softlight -composite \
  -quality 72 "$img/jungle_strike_bg.jpg"
convert -size 96x96 radial-gradient:'#fde68a'-'#b45309' -fill '#7c2d12' \
  -draw "polygon 48,18 57,40 80,40 62,54 69,77 48,63 27,77 34,54 16,40 39,40" \
  -quality 80 "$img/worker_elite_badge.jpg"
# Ambience: a soft bed of brown noise with far-off chirps, eight seconds that loop cleanly.
sox -n -r 22050 -c 1 /tmp/bed.wav synth 8 brownnoise vol 0.35 fade q 0.5 8 0.5
sox -n -r 22050 -c 1 /tmp/chirp.wav synth 0.12 sine 2600-3400 vol 0.12 pad 1.4 0 repeat 4
sox -m /tmp/bed.wav /tmp/chirp.wav -C 0 assets/audio/jungle_rainforest_ambient.ogg
rm -f /tmp/bed.wav /tmp/chirp.wav
