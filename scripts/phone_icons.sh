#!/usr/bin/env bash
# Icons and splash pictures of each edition's phone app, made from the edition's own pictures
# with ImageMagick (Debian's imagemagick package) into phone/editions/<app name>/, at the paths
# they take in the phone projects; the phone sync copies the chosen edition's set in. Run again
# after an edition's pictures change. Usage: scripts/phone_icons.sh [app name ...] (all by default)
set -euo pipefail
cd "$(dirname "$0")/.."
IM=${IM:-/usr/bin/convert}
# 8 bits a channel and no metadata: the pictures stay small and identical from run to run.
OUT=(-depth 8 -strip -define png:exclude-chunks=date,time)
img=public/assets/image
ico=public/assets/icon

# Per edition: the square icon picture (file, and the square cut of it as WxH+X+Y or "whole"),
# the picture of the adaptive icon's foreground (the icon by default), the logo the splash
# shows, and the splash layout ("logo" on white, or "fill": the picture covers the screen).
edition() {
  FG=
  case "$1" in
    corvantile) ICON=public/assets/app_icon.png; CUT=whole; FG="$img/Corvantile new logo without text-01.png"; LOGO=$FG; SPLASH=logo ;;
    velko) ICON=$img/velko_logo.png; CUT=whole; LOGO=$img/velko_logo.png; SPLASH=logo ;;
    dervin) ICON=$ico/dervin_logo2.png; CUT=whole; LOGO=$ico/dervin_full_logo.png; SPLASH=logo ;;
    sorbelane) ICON=$img/sorbelane_splash.png; CUT=200x200+20+20; LOGO=$img/sorbelane_splash.png; SPLASH=logo ;;
    brook_depot) ICON=$ico/splash.png; CUT=360x360+180+305; LOGO=$ico/splash.png; SPLASH=fill ;;
    *) echo "no pictures for the edition $1" >&2; exit 1 ;;
  esac
}

square() { # size: the edition's icon picture cut square and scaled
  if [ "$CUT" = whole ]; then "$IM" "$ICON" -resize "$1x$1" png:-
  else "$IM" "$ICON" -crop "$CUT" +repage -resize "$1x$1" png:-; fi
}

# The colour behind the edition's mark: the square cut's corner where it is opaque, else white.
background() {
  local c
  c=$(square 108 | "$IM" png:- -format '%[pixel:p{0,0}]' info:)
  case "$c" in *',0)'|*'(0,0,0,0)'|none) echo '#FFFFFF' ;; *) square 108 | "$IM" png:- -format '#%[hex:p{0,0}]' info: | cut -c1-7 ;; esac
}

# iOS shows its launch picture, a 2732 square, filled to the screen: on a phone only a middle
# column as wide as 9/19.5 of the height shows. A "fill" picture is fitted into that column, over
# its own left edge stretched across (so the sky and the ground run on to both sides).
ios_fill_splash() { # file
  local w=1260 lw h ph top bottom
  lw=$("$IM" "$LOGO" -format '%w' info:)
  h=$("$IM" "$LOGO" -format '%h' info:)
  ph=$((h * w / lw))
  top=$("$IM" "$LOGO" -format '%[pixel:p{0,0}]' info:)
  bottom=$("$IM" "$LOGO" -format "%[pixel:p{0,$((h - 1))}]" info:)
  mkdir -p "$(dirname "$1")"
  "$IM" \( "$LOGO" -crop "8x$h+0+0" +repage -scale "1x$h!" -scale "2732x$ph!" \
    -gravity north -background "$bottom" -extent "2732x$(((2732 + ph) / 2))" -gravity south -background "$top" -extent 2732x2732 \) \
    \( "$LOGO" -resize "${w}x" \) -gravity center -composite "${OUT[@]}" "$1"
}

splash() { # file width height
  mkdir -p "$(dirname "$1")"
  if [ "$SPLASH" = fill ]; then
    "$IM" "$LOGO" -resize "$2x$3^" -gravity center -extent "$2x$3" "${OUT[@]}" "$1"
  else
    local side=$(( ($2 < $3 ? $2 : $3) * 2 / 5 ))
    "$IM" -size "$2x$3" xc:white \( "$LOGO" -resize "${side}x${side}" \) -gravity center -composite "${OUT[@]}" "$1"
  fi
}

make_set() {
  edition "$1"
  local out=phone/editions/$1 res
  res=$out/android/app/src/main/res
  rm -rf "$out"
  # Launcher icons: the square icon, and a round cut of it.
  for pair in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
    local d=${pair%%:*} s=${pair##*:}
    mkdir -p "$res/mipmap-$d"
    square "$s" | "$IM" png:- "${OUT[@]}" "$res/mipmap-$d/ic_launcher.png"
    square "$s" | "$IM" png:- \( -size "${s}x${s}" xc:none -fill white -draw "circle $((s/2)),$((s/2)) $((s/2)),0" \) \
      -compose DstIn -composite "${OUT[@]}" "$res/mipmap-$d/ic_launcher_round.png"
  done
  # Adaptive icon: the icon inside the 66 dp safe zone of 108 dp, over the colour behind the mark;
  # the monochrome layer (themed icons) is the mark's shape: what differs from that colour.
  local bg
  bg=$(background)
  mkdir -p "$res/values"
  printf '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">%s</color>\n</resources>\n' "$bg" >"$res/values/ic_launcher_background.xml"
  for pair in mdpi:108 hdpi:162 xhdpi:216 xxhdpi:324 xxxhdpi:432; do
    local d=${pair%%:*} s=${pair##*:} inner
    inner=$((s * 60 / 108))
    if [ -n "$FG" ]; then "$IM" "$FG" -resize "${inner}x${inner}" png:-; else square "$inner"; fi |
      "$IM" png:- -background none -gravity center -extent "${s}x${s}" "${OUT[@]}" "$res/mipmap-$d/ic_launcher_foreground.png"
    "$IM" "$res/mipmap-$d/ic_launcher_foreground.png" \( +clone -alpha off -fuzz 20% -fill black -opaque "$bg" -fill white +opaque black \) \
      \( -clone 0 -alpha extract \) -delete 0 -compose multiply -composite \
      \( +clone -fill white -colorize 100 \) +swap -alpha off -compose copy_opacity -composite "${OUT[@]}" "$res/mipmap-$d/ic_launcher_monochrome.png"
  done
  # Splash: one per density and orientation, sized as Capacitor's template has them.
  for spec in drawable:480x320 drawable-port-mdpi:320x480 drawable-port-hdpi:480x800 drawable-port-xhdpi:720x1280 \
    drawable-port-xxhdpi:960x1600 drawable-port-xxxhdpi:1280x1920 drawable-land-mdpi:480x320 drawable-land-hdpi:800x480 \
    drawable-land-xhdpi:1280x720 drawable-land-xxhdpi:1600x960 drawable-land-xxxhdpi:1920x1280; do
    local dir=${spec%%:*} size=${spec##*:}
    splash "$res/$dir/splash.png" "${size%x*}" "${size#*x}"
  done
  local assets=$out/ios/App/App/Assets.xcassets
  for f in splash-2732x2732.png splash-2732x2732-1.png splash-2732x2732-2.png; do
    if [ "$SPLASH" = fill ]; then ios_fill_splash "$assets/Splash.imageset/$f"; else splash "$assets/Splash.imageset/$f" 2732 2732; fi
  done
  # iOS icon: no transparency allowed.
  mkdir -p "$assets/AppIcon.appiconset"
  if [ -n "$FG" ]; then "$IM" "$FG" -resize 760x760 png:-; else square 1024; fi |
    "$IM" -size 1024x1024 xc:white png:- -gravity center -composite -alpha off "${OUT[@]}" "$assets/AppIcon.appiconset/AppIcon-512@2x.png"
}

if [ $# -eq 0 ]; then set -- corvantile velko dervin sorbelane brook_depot; fi
for e in "$@"; do make_set "$e"; done
