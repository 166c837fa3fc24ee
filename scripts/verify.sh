#!/usr/bin/env bash
# The long reliability runs against the reference server, each on loopback with a fresh data folder:
# fuzz over every route, read and write load, and SIGKILL in the middle of writes. A few minutes in
# all; each run stops by itself. The server under test takes a port the system has free, so the runs
# go on beside an app already running; VERIFY_PORT fixes the port instead.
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
