#!/usr/bin/env bash
# Everything: types, lint, unit and contract tests, the server's tests, both bundles, the browser tests.
set -euo pipefail
source "$(dirname "$0")/lib.sh"
cd "$root"
bash scripts/ensure-deps.sh

step() { printf '\n== %s\n' "$*"; }

step "Type check"
npx tsc --noEmit

step "Lint and format"
npx eslint . --max-warnings 0
npx prettier --check . --log-level warn

step "Unit and contract tests"
npx jest --ci

step "Server tests"
(cd server && npm test)

mkdir -p dist
step "Android bundle"
npx expo export --platform android --output-dir dist/android > dist/android.log 2>&1 || { cat dist/android.log; exit 1; }
tail -n 3 dist/android.log

step "Browser tests"
bash scripts/e2e.sh
