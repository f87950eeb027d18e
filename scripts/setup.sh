#!/usr/bin/env bash
# Installs what a fresh clone lacks: the packages (npm ci, only when they are missing
# or differ from the lock file) and, with --browser, Debian's Chromium for the
# end-to-end tests (only when none is found, as scripts/chromium.ts looks for it).
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v node >/dev/null 2>&1; then
  echo "Node is needed ($(grep -o '"node": *"[^"]*"' package.json))" >&2
  exit 1
fi
node scripts/nodeVersion.js

if [ ! -d node_modules ] || ! npm ls --depth=0 >/dev/null 2>&1; then
  echo "Installing the packages (npm ci)"
  npm ci --no-audit --no-fund
fi

if [ "${1:-}" = "--browser" ] && [ -z "${CHROMIUM_PATH:-}" ] \
  && ! command -v chromium >/dev/null 2>&1 && ! command -v chromium-browser >/dev/null 2>&1 \
  && ! command -v google-chrome >/dev/null 2>&1 && ! command -v google-chrome-stable >/dev/null 2>&1; then
  if ! command -v apt-get >/dev/null 2>&1; then
    echo "No Chromium found: install it, or set CHROMIUM_PATH to a Chromium or Chrome binary" >&2
    exit 1
  fi
  as_root() { if [ "$(id -u)" = 0 ]; then "$@"; else sudo "$@"; fi; }
  echo "Installing Chromium from Debian's packages"
  as_root apt-get update -qq
  as_root env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
fi
