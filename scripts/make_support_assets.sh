#!/bin/sh
# Draws the stand-in pictures of the support-chat page (needs ImageMagick).
set -e
cd "$(dirname "$0")/.."
mkdir -p assets/images
img=assets/images
# The support agent: a friendly robot head on a teal disc.
convert -size 160x160 radial-gradient:'#2dd4bf'-'#0f766e' \
  -fill '#e2e8f0' -draw "roundrectangle 38,44 122,116 22,22" \
  -fill '#0f172a' -draw "roundrectangle 48,60 112,96 14,14" \
  -fill '#22d3ee' -draw "circle 66,78 66,70" -draw "circle 94,78 94,70" \
  -fill '#e2e8f0' -draw "rectangle 76,26 84,44" -fill '#f59e0b' -draw "circle 80,24 80,17" \
  -fill '#94a3b8' -draw "roundrectangle 26,70 38,96 5,5" -draw "roundrectangle 122,70 134,96 5,5" \
  -fill '#0f172a' -draw "roundrectangle 66,104 94,109 2,2" \
  "$img/support_robot_avatar.png"
# The welcome mascot: the same robot, larger, waving beside a speech bubble.
convert -size 412x300 xc:none \
  -fill '#0b3b36' -draw "ellipse 206,278 120,14 0,360" \
  -fill '#14b8a6' -draw "roundrectangle 140,150 272,262 28,28" \
  -fill '#e2e8f0' -draw "roundrectangle 132,52 280,156 36,36" \
  -fill '#0f172a' -draw "roundrectangle 150,76 262,132 22,22" \
  -fill '#22d3ee' -draw "circle 182,104 182,91" -draw "circle 230,104 230,91" \
  -fill '#e2e8f0' -draw "rectangle 200,22 212,52" -fill '#f59e0b' -draw "circle 206,20 206,8" \
  -fill '#e2e8f0' -draw "roundrectangle 272,150 330,172 11,11" -draw "roundrectangle 312,96 334,170 11,11" \
  -fill '#e2e8f0' -draw "roundrectangle 82,160 140,182 11,11" \
  -fill '#f8fafc' -draw "roundrectangle 300,20 400,74 16,16" -draw "polygon 318,72 330,72 312,88" \
  -fill '#0f766e' -draw "circle 326,47 326,42" -draw "circle 350,47 350,42" -draw "circle 374,47 374,42" \
  "$img/support_mascot_3d.png"
# The worker: a person in a green shirt on a light disc.
convert -size 160x160 radial-gradient:'#bbf7d0'-'#16a34a' \
  -fill '#f1c27d' -draw "circle 80,62 80,32" \
  -fill '#3f2a1d' -draw "ellipse 80,44 31,18 180,360" \
  -fill '#15803d' -draw "ellipse 80,150 52,48 180,360" \
  "$img/support_worker_avatar.png"
