#!/usr/bin/env bash
# Runs the app: the reference backend with the built client on http://localhost:$PORT/ (8001).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
# Without VITE_API_BASE the client looks for its backend on the page's host at the port it was
# built for: build it for the port the server is about to listen on. The stamp says what the
# last build was made for, so a start on another port (or another base) builds again.
export PORT="${PORT:-8001}"
export VITE_API_PORT="$PORT"
stamp="VITE_API_PORT=$VITE_API_PORT VITE_API_BASE=${VITE_API_BASE:-}"
if [ ! -f dist/index.html ] || [ "$(cat dist/.build-stamp 2>/dev/null)" != "$stamp" ] ||
  [ -n "$(find src scripts index.html vite.config.ts -newer dist/index.html -print -quit)" ]; then
  npx vite build
  printf '%s\n' "$stamp" > dist/.build-stamp
fi
exec npx tsx server/src/main.ts
