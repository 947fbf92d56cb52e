#!/usr/bin/env bash
# Installs the Debian packages the tests and the relay's offline stand-ins need, when missing:
# Chromium for the browser tests, CJK fonts for the Korean and Japanese pages, espeak-ng and ffmpeg
# for the speech stand-in, pocketsphinx for its English transcription. As root it installs them
# with apt-get; otherwise it stops, naming the command to run.
set -euo pipefail

need=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 &&
  ! command -v chromium-browser >/dev/null 2>&1; then
  need+=(chromium)
fi
command -v espeak-ng >/dev/null 2>&1 || need+=(espeak-ng)
command -v ffmpeg >/dev/null 2>&1 || need+=(ffmpeg)
if ! command -v pocketsphinx >/dev/null 2>&1 && ! command -v pocketsphinx_continuous >/dev/null 2>&1; then
  need+=(pocketsphinx pocketsphinx-en-us)
fi
if command -v fc-list >/dev/null 2>&1; then
  fc-list | grep -q 'Noto Sans CJK' || need+=(fonts-noto-cjk)
elif command -v dpkg >/dev/null 2>&1; then
  dpkg -s fonts-noto-cjk >/dev/null 2>&1 || need+=(fonts-noto-cjk)
fi

[ ${#need[@]} -eq 0 ] && exit 0

command_line="apt-get update && apt-get install -y ${need[*]}"
if [ "$(id -u)" -ne 0 ] || ! command -v apt-get >/dev/null 2>&1; then
  echo "Missing system packages; run: sudo sh -c '${command_line}'" >&2
  exit 1
fi

echo "Installing ${need[*]}"
apt-get update -qq
DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need[@]}" >/dev/null
