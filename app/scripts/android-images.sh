#!/usr/bin/env bash
# Makes the Android launcher icons and splash screens from the app's logo.
# Needs ImageMagick (Debian: apt-get install imagemagick). The results are
# committed; run this again only when the logo changes.
set -euo pipefail
cd "$(dirname "$0")/.."
logo=assets/images/zefira_logo.png
res=android/app/src/main/res
convert=/usr/bin/convert

for pair in mdpi:1 hdpi:1.5 xhdpi:2 xxhdpi:3 xxxhdpi:4; do
  d=${pair%%:*} f=${pair##*:}
  icon=$(awk "BEGIN{print int(48*$f)}")
  fg=$(awk "BEGIN{print int(108*$f)}")
  inner=$(awk "BEGIN{print int(76*$f)}")
  mkdir -p "$res/mipmap-$d"
  "$convert" "$logo" -resize "${icon}x${icon}" -strip "$res/mipmap-$d/ic_launcher.png"
  cp "$res/mipmap-$d/ic_launcher.png" "$res/mipmap-$d/ic_launcher_round.png"
  # Adaptive icon: the logo inside the 108 dp layer, clear of the launcher's mask.
  "$convert" -size "${fg}x${fg}" xc:none \( "$logo" -resize "${inner}x${inner}" \) -gravity center -composite -strip \
    "$res/mipmap-$d/ic_launcher_foreground.png"
done

# Portrait only: the logo centred on white.
for density in mdpi:320x480 hdpi:480x800 xhdpi:720x1280 xxhdpi:960x1600 xxxhdpi:1280x1920; do
  d=${density%%:*} size=${density##*:}
  w=${size%x*}
  mkdir -p "$res/drawable-port-$d"
  "$convert" -size "$size" xc:white \( "$logo" -resize "$((w * 2 / 5))x$((w * 2 / 5))" \) -gravity center -composite -strip \
    "$res/drawable-port-$d/splash.png"
done
cp "$res/drawable-port-mdpi/splash.png" "$res/drawable/splash.png"
