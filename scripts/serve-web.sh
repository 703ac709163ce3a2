#!/usr/bin/env bash
# Runs the app from a fresh clone: installs what is missing, exports the web build and serves it on 127.0.0.1.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci
fi
npx expo export --platform web --output-dir dist
exec node scripts/serveDist.js dist "${PORT:-8080}"
