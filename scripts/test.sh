#!/usr/bin/env bash
# Every test the project has: types, unit and screen tests, the backend stand-in suites, and the web build.
set -euo pipefail
cd "$(dirname "$0")/.."
echo "== typecheck"; npx tsc --noEmit
echo "== jest"; npx jest --forceExit
echo "== web export"; EXPO_OFFLINE=1 CI=1 npx expo export --platform web > /dev/null
echo "web export ok"
echo "== browser end-to-end"; node e2e/live-round.e2e.mjs
node e2e/signin.e2e.mjs
