#!/usr/bin/env bash
# The browser engines the browser tests drive, from Debian's packages: Chromium; Firefox ESR;
# WebKitGTK's driver with its MiniBrowser, and the X server it runs in. A setting naming the program
# (CHROMIUM_PATH, FIREFOX_PATH, WEBKIT_WEBDRIVER_PATH, XVFB_PATH) counts as having it.
# Installs what is missing when run as root on Debian; elsewhere it exits 1 with the command that does.
set -euo pipefail

missing=()
have() { [ -n "${2:-}" ] || command -v "$1" >/dev/null 2>&1; }
# The names e2e/harness.ts and e2e/engines/ look for.
have chromium "${CHROMIUM_PATH:-}" || have chromium-browser || have google-chrome ||
  have google-chrome-stable || missing+=(chromium)
have firefox-esr "${FIREFOX_PATH:-}" || have firefox || missing+=(firefox-esr)
have WebKitWebDriver "${WEBKIT_WEBDRIVER_PATH:-}" || missing+=(webkit2gtk-driver)
have Xvfb "${XVFB_PATH:-}" || missing+=(xvfb)
[ "${#missing[@]}" -eq 0 ] && exit 0

if [ "$(id -u)" -eq 0 ] && [ -r /etc/debian_version ] && command -v apt-get >/dev/null 2>&1; then
  echo "== installing ${missing[*]}"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update
  apt-get install -y "${missing[@]}"
  exit 0
fi

{
  echo "The browser tests need ${missing[*]}, which this machine lacks. On Debian, install them with:"
  echo
  echo "  sudo apt-get update && sudo apt-get install -y ${missing[*]}"
  echo
  echo "or name programs of your own in CHROMIUM_PATH, FIREFOX_PATH, WEBKIT_WEBDRIVER_PATH, XVFB_PATH."
} >&2
exit 1
