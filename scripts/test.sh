#!/usr/bin/env bash
# Every test the project has: types, unit and screen tests, the backend stand-in suites, the web and Android
# builds, and the browser end-to-end checks against the web build.
set -euo pipefail
cd "$(dirname "$0")/.."
echo "== typecheck"; npx tsc --noEmit
echo "== jest"; NODE_OPTIONS="${NODE_OPTIONS:-} --expose-gc" npx jest
echo "== web export"; EXPO_OFFLINE=1 CI=1 npx expo export --platform web > /dev/null
node scripts/preloadApp.js dist
echo "web export ok"
# The Android bundle too, so native-only modules (the video compressor, network state) compile on every change;
# it goes to a folder of its own, leaving dist/ to the web build the browser checks use.
echo "== android bundle"
android_out="$(mktemp -d)"
trap 'rm -rf "$android_out"' EXIT
EXPO_OFFLINE=1 CI=1 npx expo export --platform android --output-dir "$android_out" > /dev/null
echo "android bundle ok"
echo "== browser end-to-end"
for check in e2e/*.e2e.mjs; do
  echo "-- $check"
  node "$check"
done
