#!/usr/bin/env bash
# Runs every test: type-check, lint, unit, component and server tests, then the browser journeys;
# with NODE24=1 also the type-check, those Vitest suites and the Android shell check under Node 24
# (scripts/node24.sh, a few minutes more; CI sets it). Ends with one line "N passed, N failed" over
# all of them, a failed type-check, lint or shell check counting as one failure.
set -uo pipefail
cd "$(dirname "$0")/.."
NEED_BROWSER=1 bash scripts/setup.sh || exit 1
rm -rf .reports && mkdir -p .reports

status=0
failed_checks=0
step() {
  local name="$1"; shift
  echo "== $name"
  if ! "$@"; then
    echo "== $name FAILED"
    status=1
    return 1
  fi
}
# A step that leaves no report to count its failures.
check() {
  step "$@" || failed_checks=$((failed_checks + 1))
}
check typecheck npm run -s typecheck
check lint npx eslint . --max-warnings 0
step unit npx vitest run --reporter=default --reporter=json --outputFile.json=.reports/unit.json
step e2e npx playwright test
reports=(.reports/unit.json .reports/e2e.json)
if [ "${NODE24:-0}" = 1 ]; then
  step node24 bash scripts/node24.sh --reports .reports
  reports+=(.reports/node24-unit.json)
  [ -f .reports/node24-checks.json ] && reports+=(.reports/node24-checks.json)
fi
if [ $failed_checks -gt 0 ]; then
  printf '{"numPassedTests":0,"numFailedTests":%d}\n' "$failed_checks" >.reports/checks.json
  reports+=(.reports/checks.json)
fi
node scripts/summary.mjs "${reports[@]}" || status=1
exit $status
