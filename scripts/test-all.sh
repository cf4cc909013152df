#!/usr/bin/env bash
# Every test of the project: unit tests (the zone-sensitive ones under three device
# zones), the stand-in server's own tests, and the browser tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."

node scripts/ensure-chromium.mjs

echo "== unit tests (TZ=UTC)"
TZ=UTC npx ng test --watch=false

zone_tests=$(find src -name '*.zone.test.ts' | sort)
if [ -n "$zone_tests" ]; then
  for zone in America/Los_Angeles Asia/Kolkata; do
    echo "== zone-sensitive unit tests (TZ=$zone)"
    args=()
    for f in $zone_tests; do args+=(--include "$f"); done
    TZ=$zone npx ng test --watch=false "${args[@]}"
  done
fi

if [ -f server/vitest.config.ts ]; then
  echo "== stand-in server tests"
  npx vitest run --config server/vitest.config.ts
fi

echo "== browser tests"
npx playwright test
