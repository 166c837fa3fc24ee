#!/usr/bin/env bash
# Runs the app: the reference backend with the built client on http://localhost:8001/.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
if [ ! -f dist/index.html ] || [ -n "$(find src scripts index.html vite.config.ts -newer dist/index.html -print -quit)" ]; then
  npx vite build
fi
exec npx tsx server/src/main.ts
