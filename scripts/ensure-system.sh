#!/usr/bin/env bash
# Debian packages the tests need: the system Chromium (never a downloaded browser), CJK fonts
# and emoji for readable screenshots, qrencode for real test codes, python3-nacl for the interop check.
set -u
need=()
command -v chromium >/dev/null 2>&1 || need+=(chromium)
dpkg -s fonts-noto-cjk >/dev/null 2>&1 || need+=(fonts-noto-cjk)
command -v qrencode >/dev/null 2>&1 || need+=(qrencode)
dpkg -s fonts-noto-color-emoji >/dev/null 2>&1 || need+=(fonts-noto-color-emoji)
dpkg -s python3-nacl >/dev/null 2>&1 || need+=(python3-nacl)
[ ${#need[@]} -eq 0 ] && exit 0
if [ "$(id -u)" != 0 ]; then
  echo "missing Debian packages: ${need[*]} (install them with apt-get as root)" >&2
  exit 0
fi
export DEBIAN_FRONTEND=noninteractive
apt-get update -qq && apt-get install -y -qq "${need[@]}" >/dev/null
