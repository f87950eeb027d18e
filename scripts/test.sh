#!/usr/bin/env bash
# Every test: types, lint + format check, unit and component tests, native bundles, end-to-end tests
# in Chromium. Installs what is missing first. Extra arguments go to jest
# (`npm test -- --maxWorkers=3` on a shared machine).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser
npm run typecheck
npm run lint
# The packages the SDK pins are at its versions, but those excluded in package.json with a reason.
EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 npx expo install --check
npm run test:unit -- --ci "$@"
# The Android and iOS bundles, so native-only files are compiled by Hermes too.
npm run test:native
npm run test:e2e
