#!/usr/bin/env bash
# `npm test`: every check in order; the first failing step fails the run.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ]; then
  echo "node_modules is missing: npm ci"
  npm ci
fi

chromium="${CHROMIUM_PATH:-$(command -v chromium || echo /usr/bin/chromium)}"
if [ ! -x "$chromium" ]; then
  echo "Chromium not found at $chromium: the e2e journeys need Debian's chromium" >&2
  echo "(apt-get install -y chromium) or CHROMIUM_PATH pointing at a Chromium binary." >&2
  exit 1
fi

# A phone draws emoji ("🌟") from its own font; without one Chromium draws boxes.
if ! dpkg -s fonts-noto-color-emoji >/dev/null 2>&1; then
  echo "Installing Debian's fonts-noto-color-emoji for the browser journeys"
  if [ "$(id -u)" = 0 ]; then
    apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y fonts-noto-color-emoji </dev/null
  elif command -v sudo >/dev/null && sudo -n true 2>/dev/null; then
    sudo apt-get update && sudo DEBIAN_FRONTEND=noninteractive apt-get install -y fonts-noto-color-emoji </dev/null
  else
    echo "Cannot install it here: apt-get install -y fonts-noto-color-emoji (as root)." >&2
    exit 1
  fi
fi

# The native check (prebuilds and the phone bundles' export) runs beside the steps before it;
# its output is shown, and its result counted, at its place in the order.
native_name="native check (prebuild, phone bundles)"
native_command="node --import tsx scripts/native-check.ts"
native_log="$(mktemp)"
native_scratch="$(mktemp -d)"
# Its own process group, so that stopping it stops the expo processes it runs too.
NATIVE_CHECK_SCRATCH="$native_scratch" setsid bash -c "$native_command" >"$native_log" 2>&1 &
native_pid=$!

steps=(
  "lint|npm run lint"
  "typecheck|npm run typecheck"
  "jest (android + ios)|npx jest --ci --maxWorkers=50%"
  "server tests|npm run test:server"
  "build scripts tests|node --import tsx --test scripts/test/*.test.ts"
  "$native_name|$native_command"
  "e2e (playwright)|npx playwright test"
)
summary=()
failed=""

finish() {
  # Expo's processes outwait a polite signal; a check stopped early has nothing to keep.
  kill -KILL -- "-$native_pid" 2>/dev/null || true
  rm -rf "$native_log" "$native_scratch"
  echo
  echo "== npm test summary"
  for line in "${summary[@]}"; do echo "$line"; done
}
trap finish EXIT

for step in "${steps[@]}"; do
  name="${step%%|*}"
  command="${step#*|}"
  if [ -n "$failed" ]; then
    summary+=("SKIP  $name")
    continue
  fi
  echo
  echo "== $name: $command"
  started=$SECONDS
  if [ "$name" = "$native_name" ]; then
    # Started with the run: its time is counted from the start.
    started=0
    status=0
    wait "$native_pid" || status=$?
    cat "$native_log"
    ok=$((status == 0))
  else
    ok=0
    bash -c "$command" && ok=1
  fi
  if [ "$ok" = 1 ]; then
    summary+=("PASS  $name ($((SECONDS - started))s)")
  else
    summary+=("FAIL  $name ($((SECONDS - started))s)")
    failed="$name"
  fi
done

if [ -n "$failed" ]; then
  exit 1
fi
