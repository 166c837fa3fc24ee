#!/usr/bin/env bash
# Builds the client for the journeys' port and starts the reference server on a fresh database.
set -euo pipefail
port="$1"
cd "$(dirname "$0")/.."
root=.e2e
rm -rf "$root/data"
mkdir -p "$root"
VITE_API_BASE="http://127.0.0.1:$port" npx vite build --mode e2e --outDir "$root/dist" --emptyOutDir --logLevel warn
exec env SMS_SENDER=file RATE_LIMITS=0 PORT="$port" HOST=127.0.0.1 DATA_DIR="$root/data" CLIENT_DIR="$root/dist" npx tsx server/src/main.ts
