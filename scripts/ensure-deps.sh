#!/usr/bin/env bash
# Installs what is missing: `npm ci` wherever node_modules is absent or older than its lock file.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"

install_if_needed() {
  local dir="$1"
  [ -f "$dir/package-lock.json" ] || return 0
  if [ ! -d "$dir/node_modules" ] || [ "$dir/package-lock.json" -nt "$dir/node_modules/.package-lock.json" ]; then
    echo "Installing packages in .${dir#"$root"}/ ..."
    (cd "$dir" && npm ci --no-audit --no-fund --loglevel=error)
  fi
}

install_if_needed "$root"
install_if_needed "$root/server"
