# Shared by the scripts: the repo root, a free loopback port, and the web build's bases.
root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

# Points a build at the local back end on the given origin.
export_bases() {
  local origin="$1"
  export EXPO_PUBLIC_API_BASE="$origin/api"
  export EXPO_PUBLIC_WEB_BASE="$origin"
  export EXPO_PUBLIC_WS_BASE="${origin/http/ws}/realtime"
  export EXPO_PUBLIC_POSTER_BASE="$origin/t/p"
}
