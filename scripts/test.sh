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
# The configuration must produce a native project that links every device module
# under modules/ with its Kotlin sources, holds exactly the permissions the
# features need (on API 32 and below and on 33 and above, each one the app's
# permission requests ask for), signs a release with the upload key or refuses,
# and carries the app's launcher icon, notification icon and splash.
node --import tsx scripts/check-android.ts
echo "== kotlin"
# The device modules' Kotlin compiles against the Expo module API it calls.
node --import tsx scripts/check-kotlin.ts
echo "== jest"
npx jest --ci
if compgen -G "dev-service/test/*.test.ts" >/dev/null; then
  echo "== dev service"
  node --import tsx --test --test-concurrency=4 dev-service/test/*.test.ts
fi
echo "== scripts (start, android and kotlin checks)"
node --import tsx --test scripts/test/*.test.ts
if [ -f e2e/run.ts ] && [ "${SKIP_E2E:-0}" != "1" ]; then
  echo "== e2e"
  node --import tsx e2e/run.ts
fi
