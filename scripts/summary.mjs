// Sums the JSON reports of Vitest and Playwright into one closing line.
import fs from 'node:fs'

let passed = 0
let failed = 0
let skipped = 0
for (const file of process.argv.slice(2)) {
  if (!fs.existsSync(file)) {
    console.log(`missing report: ${file}`)
    // A report that was never written counts as one failure, so a test run that died early still
    // makes the exit code 1.
    failed += 1
    continue
  }
  const report = JSON.parse(fs.readFileSync(file, 'utf8'))
  if ('numPassedTests' in report) {
    // Vitest
    passed += report.numPassedTests
    // Failed suites add to failed tests, so 0 failed tests and 1 failed suite give 1.
    failed += report.numFailedTests + (report.numFailedTestSuites ?? 0)
    skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0)
  } else if (report.stats) {
    // Playwright
    passed += report.stats.expected + (report.stats.flaky ?? 0)
    failed += report.stats.unexpected
    skipped += report.stats.skipped ?? 0
    // Errors raised outside a test are not in the stats, so each adds one failure here.
    if (report.errors?.length) failed += report.errors.length
  }
}
console.log(skipped ? `${passed} passed, ${failed} failed, ${skipped} skipped` : `${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
