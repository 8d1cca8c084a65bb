#!/usr/bin/env bash
# Makes the development service's films and pictures with Debian's ffmpeg
# (apt-get install -y ffmpeg). The results are committed, so the demo itself needs no ffmpeg;
# run this only to change them. Every film is a test picture of its own with its title, a running
# clock and two spoken-language tracks: Norwegian (a 440 Hz beep) and English (a 660 Hz beep).
# Each film of the demo data has its own file, and its captions (captions/<film>.<language>.vtt,
# written by hand) speak of what that film is about.
set -euo pipefail
cd "$(dirname "$0")"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf

film() { # file, seconds, title[, picture source]
  local file=$1 seconds=$2 title=$3 source=${4:-testsrc}
  local size=18 clock=''
  # Long titles in a smaller size, so that they fit across the picture.
  if [ "${#title}" -gt 20 ]; then size=13; fi
  # testsrc draws its own clock; the other pictures get one in the corner.
  if [ "$source" != testsrc ]; then
    clock=",drawtext=fontfile=${FONT}:text='%{pts\\:hms}':x=w-text_w-8:y=h-text_h-8:fontsize=14:fontcolor=white:box=1:boxcolor=black@0.6"
  fi
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "${source}=size=320x180:rate=15:duration=${seconds}" \
    -f lavfi -i "sine=frequency=440:beep_factor=2:duration=${seconds}" \
    -f lavfi -i "sine=frequency=660:beep_factor=2:duration=${seconds}" \
    -filter_complex "[0:v]drawbox=y=0:w=iw:h=34:color=black@0.7:t=fill,drawtext=fontfile=${FONT}:text='${title}':x=10:y=8:fontsize=${size}:fontcolor=0xFFD600${clock}[v];[1:a]volume=0.2[nb];[2:a]volume=0.2[en]" \
    -map "[v]" -map "[nb]" -map "[en]" \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 34 -g 30 \
    -c:a aac -b:a 32k -ac 1 \
    -metadata:s:a:0 language=nor -metadata:s:a:0 title=Norsk \
    -metadata:s:a:1 language=eng -metadata:s:a:1 title=English \
    -disposition:a:0 default -disposition:a:1 0 \
    -movflags +faststart "films/${file}"
}

picture() { # file, width, height, colour, text, size
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=$4:size=$2x$3:duration=1" \
    -vf "drawtext=fontfile=${FONT}:text='$5':x=(w-text_w)/2:y=(h-text_h)/2:fontsize=$6:fontcolor=white" \
    -frames:v 1 "images/$1"
}

mkdir -p films images
film rundkjoring.mp4 24 'Rundkjøring'
film forbikjoring.mp4 16 'Forbikjøring'
film motorvei.mp4 10 'Motorvei'
film morkekjoring.mp4 8 'Mørkekjøring'
film igangkjoring.mp4 10 'Igangkjøring i motbakke' smptebars
film parkering.mp4 16 'Parkering med automatgir' testsrc2
film tilhengerlast.mp4 24 'Sikring av last på tilhenger' rgbtestsrc
film velkommen.mp4 10 'Velkommen til kjøreopplæringen' smptehdbars
picture school-logo.png 256 160 0x1C3D6E 'FTS' 64
picture default-school-logo.png 256 160 0x343947 'TS' 64
picture teacher-ingrid.jpg 256 256 0x7A3B69 'IB' 110
picture teacher-per.jpg 256 256 0x2F6B4F 'PH' 110
