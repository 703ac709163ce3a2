#!/usr/bin/env bash
# Passes the tests from a fresh clone: installs everything, then typecheck, lint, unit and component
# tests, the web export, the Android bundle export and the browser tests. The last line is the total.
set -uo pipefail
cd "$(dirname "$0")/.."

stage_failures=0
failed_stages=()
run_stage() {
  local name="$1"
  shift
  echo "::: $name"
  if ! "$@"; then
    stage_failures=$((stage_failures + 1))
    failed_stages+=("$name")
  fi
}

echo "::: install"
npm ci --no-audit --no-fund || { echo "npm ci failed"; echo "0 passed, 1 failed"; exit 1; }
bash scripts/ensureChromium.sh || echo "chromium could not be installed; the browser tests will fail"

rm -rf .jest-results && mkdir -p .jest-results
run_stage typecheck npx tsc --noEmit
run_stage lint npx eslint . --max-warnings=0
run_stage format npx prettier --check .
run_stage unit npx jest --ci --randomize --showSeed --json --outputFile=.jest-results/unit.json
# The browser tests run the web build against the local backend that their setup starts on this port, so
# the export points every API, log and analytics host there (the failover base is the same server under
# another name, so a test can make the first base unreachable); --clear, because Metro's cache keeps the
# hosts of an earlier export. The export may also show the UI kit gallery page; `npm run web` never does.
export E2E_BACKEND_PORT="${E2E_BACKEND_PORT:-8787}"
e2e_backend="http://127.0.0.1:${E2E_BACKEND_PORT}"
run_stage export-web env EXPO_PUBLIC_KIT_GALLERY=1 \
  EXPO_PUBLIC_API_HOST="$e2e_backend" EXPO_PUBLIC_API_FAILOVER_HOSTS="http://localhost:${E2E_BACKEND_PORT}" \
  EXPO_PUBLIC_LOG_INGESTION_ENDPOINT="$e2e_backend/v1/logs" EXPO_PUBLIC_ANALYTICS_HOST="$e2e_backend/analytics" \
  npx expo export --platform web --output-dir dist --clear
run_stage export-android npx expo export --platform android --output-dir dist-android
run_stage e2e npx jest --ci --config e2e/jest.config.js --json --outputFile=.jest-results/e2e.json

# Test failures are already in the reports; count only the stages that are not test runs.
non_test_failures=0
for stage in "${failed_stages[@]+"${failed_stages[@]}"}"; do
  case "$stage" in
    # A test run that wrote its report has its failures counted there.
    unit | e2e) [ -s ".jest-results/$stage.json" ] || non_test_failures=$((non_test_failures + 1)) ;;
    *) non_test_failures=$((non_test_failures + 1)) ;;
  esac
done
if [ "$stage_failures" -gt 0 ]; then echo "failed stages: ${failed_stages[*]}"; fi
node scripts/sumResults.js "$non_test_failures" .jest-results/unit.json .jest-results/e2e.json
[ "$stage_failures" -eq 0 ]
