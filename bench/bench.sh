#!/usr/bin/env bash
# Prints the benchmarks; a benchmark is not a test and never fails the build.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh
bash scripts/ensure-chromium.sh || echo "(no Chromium: the browser figures will not run)"
node bench/bench.mjs "$@" || echo "(a benchmark could not run)"
