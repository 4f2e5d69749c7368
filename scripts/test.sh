#!/usr/bin/env bash
# Every test the project has: types, unit and screen tests, the backend stand-in suites, the web build, and
# the browser end-to-end checks against that build.
set -euo pipefail
cd "$(dirname "$0")/.."
echo "== typecheck"; npx tsc --noEmit
echo "== jest"; npx jest --forceExit
echo "== web export"; EXPO_OFFLINE=1 CI=1 npx expo export --platform web > /dev/null
echo "web export ok"
echo "== browser end-to-end"
for check in e2e/*.e2e.mjs; do
  echo "-- $check"
  node "$check"
done
