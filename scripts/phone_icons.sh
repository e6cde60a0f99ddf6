#!/usr/bin/env bash
# Icons and splash pictures of the phone projects, made from the primary edition's pictures with
# ImageMagick (Debian's imagemagick package). Run again after the edition's pictures change.
set -euo pipefail
cd "$(dirname "$0")/.."
IM=${IM:-/usr/bin/convert}
# 8 bits a channel and no metadata: the pictures stay small and identical from run to run.
OUT=(-depth 8 -strip -define png:exclude-chunks=date,time)
icon=public/assets/app_icon.png
logo="public/assets/image/Corvantile new logo without text-01.png"
res=android/app/src/main/res

# Launcher icons: the packaged square icon, and a round cut of it.
for pair in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  d=${pair%%:*}; s=${pair##*:}
  "$IM" "$icon" -resize "${s}x${s}" "${OUT[@]}" "$res/mipmap-$d/ic_launcher.png"
  "$IM" "$icon" -resize "${s}x${s}" \( -size "${s}x${s}" xc:none -fill white -draw "circle $((s/2)),$((s/2)) $((s/2)),0" \) \
    -compose DstIn -composite "${OUT[@]}" "$res/mipmap-$d/ic_launcher_round.png"
done
# Adaptive icon: the pin inside the 66 dp safe zone of 108 dp, over a white background.
for pair in mdpi:108 hdpi:162 xhdpi:216 xxhdpi:324 xxxhdpi:432; do
  d=${pair%%:*}; s=${pair##*:}; inner=$((s * 60 / 108))
  "$IM" "$logo" -resize "${inner}x${inner}" -background none -gravity center -extent "${s}x${s}" "${OUT[@]}" "$res/mipmap-$d/ic_launcher_foreground.png"
done

# Splash: the pin on white, two fifths of the shorter side.
splash() { # file width height
  local side=$(( ($2 < $3 ? $2 : $3) * 2 / 5 ))
  "$IM" -size "$2x$3" xc:white \( "$logo" -resize "${side}x${side}" \) -gravity center -composite "${OUT[@]}" "$1"
}
for f in $(find "$res" -name splash.png); do
  size=$(identify -format "%w %h" "$f")
  splash "$f" $size
done
for f in ios/App/App/Assets.xcassets/Splash.imageset/*.png; do splash "$f" 2732 2732; done

# iOS icon: no transparency allowed.
"$IM" -size 1024x1024 xc:white \( "$logo" -resize 760x760 \) -gravity center -composite -alpha off "${OUT[@]}" \
  ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png
