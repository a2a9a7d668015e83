# Shared by the scripts: the repo root, a free loopback port, and the web build's bases.
root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

# The browser tests' port: E2E_PORT when it is set (it must be free), else any free one.
e2e_port() {
  if [ -z "${E2E_PORT:-}" ]; then
    free_port
    return
  fi
  if ! [[ "$E2E_PORT" =~ ^[0-9]+$ ]] || [ "$E2E_PORT" -lt 1 ] || [ "$E2E_PORT" -gt 65535 ]; then
    echo "E2E_PORT must be a port number (1-65535), not '$E2E_PORT'." >&2
    return 1
  fi
  if ! node -e "const s=require('net').createServer();s.once('error',()=>process.exit(1));s.listen(Number(process.argv[1]),'127.0.0.1',()=>s.close())" "$E2E_PORT"; then
    echo "E2E_PORT $E2E_PORT is in use on 127.0.0.1: choose another, or leave it unset for a free one." >&2
    return 1
  fi
  echo "$E2E_PORT"
}

# Points a build at the local back end on the given origin.
export_bases() {
  local origin="$1"
  export EXPO_PUBLIC_API_BASE="$origin/api"
  export EXPO_PUBLIC_WEB_BASE="$origin"
  export EXPO_PUBLIC_WS_BASE="${origin/http/ws}/realtime"
  export EXPO_PUBLIC_POSTER_BASE="$origin/t/p"
}
