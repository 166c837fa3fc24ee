#!/usr/bin/env bash
# The long reliability runs against the reference server, each on loopback with a fresh data folder:
# fuzz over every route, read and write load, and SIGKILL in the middle of writes. A few minutes in
# all; each run stops by itself. VERIFY_PORT (default 8101) is the port the server under test takes.
set -uo pipefail
cd "$(dirname "$0")/.."
status=0
for run in fuzz-run load crash; do
  echo "== $run"
  if ! npx tsx "bench/verify/$run.ts"; then
    echo "== $run FAILED"
    status=1
  fi
done
exit $status
