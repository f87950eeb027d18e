#!/usr/bin/env bash
# The local service and the web app built against it. Installs the packages first
# when they are missing.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
exec node_modules/.bin/tsx scripts/demo.ts
