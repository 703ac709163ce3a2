#!/usr/bin/env bash
# Runs the app from a fresh clone: installs what is missing, starts the local backend (dev/backend) unless
# EXPO_PUBLIC_API_HOST names another one, exports the web build pointed at it and serves it on 127.0.0.1.
# PORT changes the web build's port (8080), BACKEND_PORT the local backend's (8787). Ctrl-C stops both.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci
fi

web_port="${PORT:-8080}"
backend_port="${BACKEND_PORT:-8787}"
backend_pid=""

stop_backend() {
  if [ -n "$backend_pid" ] && kill -0 "$backend_pid" 2>/dev/null; then
    kill -TERM "$backend_pid" 2>/dev/null || true
    wait "$backend_pid" 2>/dev/null || true
  fi
}
trap stop_backend EXIT
trap 'exit 130' INT TERM

# Succeeds when nothing listens on the port; the export takes half a minute, so a taken port is told first.
port_is_free() {
  node -e '
    const server = require("node:net").createServer();
    server.once("error", () => process.exit(1));
    server.listen(Number(process.argv[1]), "127.0.0.1", () => server.close(() => process.exit(0)));
  ' "$1"
}

if ! port_is_free "$web_port"; then
  echo "Port $web_port is already taken; set PORT to serve the web build on another port." >&2
  exit 1
fi

if [ -z "${EXPO_PUBLIC_API_HOST:-}" ]; then
  if ! port_is_free "$backend_port"; then
    echo "Port $backend_port is already taken; set BACKEND_PORT to start the local backend on another port." >&2
    exit 1
  fi
  backend_url="http://127.0.0.1:$backend_port"
  BACKEND_PORT="$backend_port" node --import tsx dev/backend/server.ts &
  backend_pid=$!
  # Ready once it answers; it exits at once (with its own one-line reason) when it cannot listen.
  until node -e '
    fetch(process.argv[1], { signal: AbortSignal.timeout(1000) }).then(
      (reply) => process.exit(reply.ok ? 0 : 1),
      () => process.exit(1),
    );
  ' "$backend_url/health" 2>/dev/null; do
    if ! kill -0 "$backend_pid" 2>/dev/null; then
      backend_pid=""
      exit 1
    fi
    sleep 0.2
  done
  export EXPO_PUBLIC_API_HOST="$backend_url"
  # Failover to the same host is no failover: the app drops a failover base equal to the API host.
  export EXPO_PUBLIC_API_FAILOVER_HOSTS="$backend_url"
  export EXPO_PUBLIC_LOG_INGESTION_ENDPOINT="$backend_url/v1/logs"
  export EXPO_PUBLIC_ANALYTICS_HOST="$backend_url/analytics"
fi

# --clear: Metro's cache keeps the EXPO_PUBLIC_ hosts of an earlier export, which would ship old addresses.
npx expo export --platform web --output-dir dist --clear

echo
echo "Veltrio web build:  http://127.0.0.1:$web_port"
if [ -n "$backend_pid" ]; then
  echo "Local backend:      $EXPO_PUBLIC_API_HOST (captions at ws://127.0.0.1:$backend_port/v1/stream)"
  echo "Sign-in codes appear in this terminal as \"[backend] SMS code for <number>: <code>\" (valid 10 minutes)."
else
  echo "Backend:            $EXPO_PUBLIC_API_HOST (set by EXPO_PUBLIC_API_HOST; no local backend started)"
fi
echo "Press Ctrl-C to stop."
node scripts/serveDist.js dist "$web_port"
