#!/usr/bin/env bash
# `npm test`: the app's unit tests, the service's tests, the web build's, then the browser tests; stops at
# the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."

# The browser tests' engines first: installed where missing (as root on Debian), else a stop here,
# before any test, with the command that installs them.
bash scripts/browsers.sh

echo "== unit and component tests (jest)"
if [ -n "${CI:-}" ]; then npx jest --ci; else npx jest; fi

# node 20's test runner takes file names, not glob patterns, so the files are listed here.
list() { find "$1" -name '*.test.ts' -not -path '*/node_modules/*' -not -path '*/artifacts/*' | sort; }

echo "== service tests"
mapfile -t service_tests < <(list service)
node --import tsx --test "${service_tests[@]}"

echo "== web build tests"
# The stand-ins' own tests (web/standIns) run under jest above.
mapfile -t web_tests < <(list web | grep -v '^web/standIns/')
node --import tsx --test "${web_tests[@]}"

echo "== browser tests"
mapfile -t e2e_tests < <(list e2e)
if [ "${#e2e_tests[@]}" -eq 0 ]; then
  echo "no browser tests found" >&2
  exit 1
fi
node --import tsx --test --test-concurrency=1 "${e2e_tests[@]}"
