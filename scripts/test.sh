#!/usr/bin/env bash
# Runs every test: type-check, lint, unit, component and server tests, then the browser journeys.
# Ends with one line "N passed, N failed" over all test suites.
set -uo pipefail
cd "$(dirname "$0")/.."
NEED_BROWSER=1 bash scripts/setup.sh || exit 1
rm -rf .reports && mkdir -p .reports

status=0
step() {
  local name="$1"; shift
  echo "== $name"
  if ! "$@"; then
    echo "== $name FAILED"
    status=1
  fi
}
step typecheck npm run -s typecheck
step lint npx eslint . --max-warnings 0
step unit npx vitest run --reporter=default --reporter=json --outputFile.json=.reports/unit.json
step e2e npx playwright test
node scripts/summary.mjs .reports/unit.json .reports/e2e.json || status=1
exit $status
