#!/usr/bin/env bash
# Builds the web app against the local back end, then runs the back end, which serves it.
set -euo pipefail
source "$(dirname "$0")/lib.sh"
cd "$root"
bash scripts/ensure-deps.sh

PORT="${PORT:-8787}"
HOST="${HOST:-127.0.0.1}"
origin="http://$HOST:$PORT"
export_bases "$origin"

echo "Building the web app for $origin ..."
mkdir -p dist
# --clear: the bundler's cache does not notice a change of the EXPO_PUBLIC_* addresses.
npx expo export --clear --platform web --output-dir dist/web > dist/web.log 2>&1 || { cat dist/web.log; exit 1; }
# Icon-font subset, the scheme's first paint, the web manifest and the service worker.
node scripts/web-build.js dist/web

echo
echo "Open $origin in a browser (a phone-sized window suits it best)."
echo "Demo accounts and the phone sign-in code: see README.md (the code is printed below when asked for)."
echo
cd server
exec env PORT="$PORT" HOST="$HOST" WEB_DIR="$root/dist/web" npx tsx src/main.ts
