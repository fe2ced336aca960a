#!/usr/bin/env bash
# Draws the client's full-screen videos and the countdown backdrop from ffmpeg's
# own generators and filters: every scene, title and sound is synthesised here,
# nothing is read from outside.
#
# Needs: ffmpeg with libx264, libfreetype and the native AAC encoder (Debian's
# `ffmpeg` package) and the DejaVu fonts (`fonts-dejavu-core`).
#
# The outputs are committed, so building or testing the client never needs
# ffmpeg; run this only after changing a scene:
#
#   bash scripts/make-videos.sh              # everything
#   bash scripts/make-videos.sh earthquake   # only the named outputs
#
# Outputs: src/assets/videos/{acidrain,acidstorm,earthquake,forestfire,
# volcaniceruption,methane,intro}.mp4 (854x480, 24 fps, H.264 main + AAC) and
# src/assets/images/red-variation.jpg (1280x720). With the same ffmpeg each run
# rewrites them byte for byte: fixed seeds, fixed encoder threads, no timestamps.
set -euo pipefail
HERE=$(cd "$(dirname "$0")" && pwd)
cd "$HERE/.."

VIDEOS=src/assets/videos
IMAGES=src/assets/images
W=854
H=480
FPS=24
# Moving layers are drawn at half size and scaled up: the shapes are soft anyway
# and geq is slow.
HW=427
HH=240

command -v ffmpeg >/dev/null || { echo "ffmpeg is missing (apt-get install ffmpeg)" >&2; exit 1; }

find_font() {
  local file=""
  if command -v fc-match >/dev/null; then
    file=$(fc-match -f '%{file}' 'DejaVu Sans:style=Bold' 2>/dev/null || true)
  fi
  case "$file" in
    *DejaVuSans-Bold.ttf) ;;
    *) file=$(find /usr/share/fonts -name DejaVuSans-Bold.ttf -print -quit 2>/dev/null || true) ;;
  esac
  [ -n "$file" ] && [ -f "$file" ] || { echo "DejaVu Sans Bold is missing (apt-get install fonts-dejavu-core)" >&2; exit 1; }
  printf '%s' "$file"
}
FONT=$(find_font)

# A repeatable pseudo-random value in [0, 1) for the cell number $1, varied by $2.
rnd() { printf 'mod(sin((%s)*12.9898+%s)*43758.5453,1)' "$1" "${2:-0}"; }

sub() { awk -v a="$1" -v b="$2" 'BEGIN { printf "%.2f", a - b }'; }

# The title, legible on a phone: white with a dark rim, fading in and out.
title() {
  local text=$1 dur=$2 size=${3:-64} y=${4:-h*0.13} from=${5:-0.6}
  printf "drawtext=fontfile='%s':text='%s':fontsize=%s:fontcolor=white:borderw=3:bordercolor=black@0.75:shadowx=0:shadowy=3:shadowcolor=black@0.45:x=(w-tw)/2:y=%s:alpha='clip((t-%s)/0.8,0,1)*clip((%s-t)/0.8,0,1)'" \
    "$FONT" "$text" "$size" "$y" "$from" "$(sub "$dur" 0.4)"
}

# The last steps of every picture: fades, the title, BT.709 4:2:0.
finish() {
  local dur=$1 text=$2
  printf '%s,fade=t=in:d=0.5,fade=t=out:st=%s:d=0.6,scale=out_color_matrix=bt709:out_range=tv,format=yuv420p' \
    "$(title "$text" "$dur" "${@:3}")" "$(sub "$dur" 0.6)"
}

# A static layer: one frame drawn with geq and repeated for the whole video.
still() {
  local dur=$1 size=$2 pixfmt=$3 eq=$4
  printf 'color=c=black:s=%s:r=%s:d=1,format=%s,geq=%s,trim=end_frame=1,loop=loop=-1:size=1,setpts=N/%s/TB,trim=duration=%s' \
    "$size" "$FPS" "$pixfmt" "$eq" "$FPS" "$dur"
}

# A moving grey mask drawn at half size ($3x$4, by default half the picture),
# then scaled to twice that.
mask() {
  local dur=$1 eq=$2 w=${3:-$HW} h=${4:-$HH}
  printf "color=c=black:s=%sx%s:r=%s:d=%s,format=gray,geq=lum='%s',gblur=sigma=0.6,scale=%s:%s:flags=bicubic" \
    "$w" "$h" "$FPS" "$dur" "$eq" "$((w * 2))" "$((h * 2))"
}

# Sound ends as the picture does, fading in and out, its peaks held near -4 dB.
audio_end() {
  local dur=$1
  printf 'alimiter=limit=0.6:level=false:latency=true,aformat=sample_rates=44100:channel_layouts=stereo,atrim=duration=%s,afade=t=in:d=0.5,afade=t=out:st=%s:d=0.8' \
    "$dur" "$(sub "$dur" 0.8)"
}

encode() {
  local name=$1 graph=$2 out="$VIDEOS/$1.mp4" tmp="$VIDEOS/.$1.tmp.mp4"
  ffmpeg -hide_banner -loglevel error -nostdin -y -filter_complex "$graph" \
    -map '[v]' -map '[a]' \
    -c:v libx264 -profile:v main -level:v 3.1 -preset slow -crf 30 -g 48 -threads 4 \
    -colorspace bt709 -color_primaries bt709 -color_trc bt709 -color_range tv \
    -c:a aac -b:a 64k \
    -fflags +bitexact -flags:v +bitexact -flags:a +bitexact -map_metadata -1 \
    -movflags +faststart -f mp4 "$tmp"
  mv -f "$tmp" "$out"
  echo "$out $(stat -c %s "$out") bytes"
}

# shellcheck source=video-scenes.sh
source "$HERE/video-scenes.sh"

ALL=(acidrain acidstorm earthquake forestfire volcaniceruption methane intro red-variation)
mkdir -p "$VIDEOS" "$IMAGES"
# Each output is written beside its place and moved there when complete; a
# failed run leaves no half-written file behind.
trap 'rm -f "$VIDEOS"/.*.tmp.mp4 "$IMAGES"/.*.tmp.jpg' EXIT
names=("$@")
[ $# -gt 0 ] || names=("${ALL[@]}")
for name in "${names[@]}"; do
  case " ${ALL[*]} " in
    *" $name "*) "make_${name//-/_}" ;;
    *) echo "unknown output: $name (one of: ${ALL[*]})" >&2; exit 1 ;;
  esac
done
