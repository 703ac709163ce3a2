// Adds up jest's JSON reports and failed check stages into the one total line CI reads.
const fs = require('node:fs');

const [stageFailures, ...files] = process.argv.slice(2);
let passed = 0;
let failed = Number(stageFailures) || 0;
let skipped = 0;
for (const file of files) {
  if (!fs.existsSync(file)) continue;
  const report = JSON.parse(fs.readFileSync(file, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  skipped += report.numPendingTests + (report.numTodoTests || 0);
  // A suite that fails to load runs no tests; count it so the total cannot look green.
  failed += report.testResults.filter(
    (suite) => suite.status === 'failed' && suite.assertionResults.length === 0,
  ).length;
}
console.log(`${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`);
