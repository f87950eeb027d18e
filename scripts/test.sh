#!/usr/bin/env bash
# Every test: types, lint + format check, unit and component tests, end-to-end tests
# in Chromium. Installs what is missing first. Extra arguments go to jest
# (`npm test -- --maxWorkers=3` on a shared machine).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser
npm run typecheck
npm run lint
npm run test:unit -- --ci "$@"
npm run test:e2e
