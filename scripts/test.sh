#!/usr/bin/env bash
# Runs every check of the project: lint, formatting, type check, unit and screen
# tests, dev-service tests and the browser end-to-end flows.
set -euo pipefail
cd "$(dirname "$0")/.."

echo "== lint"
npx eslint . --max-warnings=0
echo "== format"
npx prettier --check . --log-level warn
echo "== types"
npx tsc --noEmit
echo "== android project"
# The configuration must produce a native project (plugins, permissions, device modules).
rm -rf android
EXPO_OFFLINE=1 CI=1 node_modules/.bin/expo prebuild --platform android --no-install >/dev/null
test -f android/app/build.gradle
rm -rf android
echo "== jest"
npx jest --ci
if compgen -G "dev-service/test/*.test.ts" >/dev/null; then
  echo "== dev service"
  node --import tsx --test --test-concurrency=4 dev-service/test/*.test.ts
fi
echo "== start script"
node --import tsx --test scripts/test/*.test.ts
if [ -f e2e/run.ts ] && [ "${SKIP_E2E:-0}" != "1" ]; then
  echo "== e2e"
  node --import tsx e2e/run.ts
fi
