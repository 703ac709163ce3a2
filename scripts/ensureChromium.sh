#!/usr/bin/env bash
# Makes sure a Chromium for the browser tests is on PATH (Debian's package), installing it when missing.
set -euo pipefail
SUDO=""
if [ "$(id -u)" != "0" ]; then SUDO="sudo"; fi
export DEBIAN_FRONTEND=noninteractive
apt_install() {
  $SUDO apt-get install -y "$@" >/dev/null 2>&1 || { $SUDO apt-get update >/dev/null && $SUDO apt-get install -y "$@" >/dev/null; }
}
# A CJK face so the screenshots show the Chinese texts; the tests do not depend on it.
if ! fc-list 2>/dev/null | grep -qi 'wqy\|noto sans cjk'; then apt_install fonts-wqy-zenhei || true; fi
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then exit 0; fi
apt_install chromium
command -v chromium >/dev/null 2>&1
