#!/usr/bin/env bash
# `npm run test:server`: the server's tests on SQLite, then the same tests on PostgreSQL —
# the one TEST_DATABASE_URL names, or a throwaway cluster when PostgreSQL is installed here.
# Without PostgreSQL the second pass is skipped with a line saying so, unless
# REQUIRE_POSTGRES=1 (CI), which makes it a failure.
set -euo pipefail
cd "$(dirname "$0")/.."

files=(server/test/*.test.ts)
run() { node --import tsx --test "${files[@]}"; }

echo "== server tests on SQLite"
TEST_DATABASE_URL= run

cluster=""
cleanup() { if [ -n "$cluster" ]; then scripts/pg-throwaway.sh stop "$cluster"; fi; }
trap cleanup EXIT

if [ -z "${TEST_DATABASE_URL:-}" ]; then
  eval "$(scripts/pg-throwaway.sh start)"
  cluster="${PG_THROWAWAY_DIR:-}"
fi
if [ -z "${TEST_DATABASE_URL:-}" ]; then
  if [ "${REQUIRE_POSTGRES:-}" = 1 ]; then
    echo "PostgreSQL is required here (REQUIRE_POSTGRES=1) but none is available" >&2
    exit 1
  fi
  echo "== server tests on PostgreSQL: SKIPPED (no PostgreSQL here: install postgresql or set TEST_DATABASE_URL)"
  exit 0
fi

echo "== server tests on PostgreSQL"
TEST_DATABASE_URL="$TEST_DATABASE_URL" run
