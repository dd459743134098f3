#!/usr/bin/env bash
# `npm run test:engines -- [chromium] [firefox] [webkit]`: the main journeys in the browser engines
# named, or in all three. `npm test` runs them too, with the rest of the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

engines=("$@")
if [ "${#engines[@]}" -eq 0 ]; then engines=(chromium firefox webkit); fi
files=()
for engine in "${engines[@]}"; do
  file="e2e/${engine}Journeys.test.ts"
  if [ ! -f "$file" ]; then
    echo "no journeys for \"$engine\": the engines are chromium, firefox and webkit" >&2
    exit 2
  fi
  files+=("$file")
done
node --import tsx --test --test-concurrency=1 "${files[@]}"
