#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for the server's tests and benchmarks, in a temporary folder,
# listening on a unix socket only.
#   eval "$(scripts/pg-throwaway.sh start)"   # exports PG_THROWAWAY_DIR and TEST_DATABASE_URL
#   scripts/pg-throwaway.sh stop "$PG_THROWAWAY_DIR"
# Installs Debian's postgresql when INSTALL_POSTGRES=1 and initdb is missing. PostgreSQL
# refuses to run as root, so as root the cluster runs as the postgres user.
set -euo pipefail

find_bin() {
  local name=$1
  if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return; fi
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin/"$name" 2>/dev/null | sort -V | tail -1 || true)
  [ -n "$found" ] && echo "$found"
}

as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

case "${1:-}" in
  start)
    initdb=$(find_bin initdb || true)
    if [ -z "$initdb" ] && [ "${INSTALL_POSTGRES:-}" = 1 ]; then
      echo "initdb missing: installing Debian's postgresql" >&2
      apt-get update >&2
      DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql </dev/null >&2
      initdb=$(find_bin initdb || true)
    fi
    if [ -z "$initdb" ]; then
      echo "echo 'PostgreSQL is not installed (initdb not found)' >&2"
      exit 0
    fi
    pg_ctl=$(dirname "$initdb")/pg_ctl
    [ -x "$pg_ctl" ] || pg_ctl=$(find_bin pg_ctl)
    dir=$(mktemp -d /tmp/palva-pg.XXXXXX)
    chmod 755 "$dir"
    if [ "$(id -u)" = 0 ]; then chown postgres "$dir"; fi
    user=$(if [ "$(id -u)" = 0 ]; then echo postgres; else id -un; fi)
    as_owner "$initdb" -D "$dir/data" -A trust -U "$user" -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1
    as_owner "$pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -o \
      "-c listen_addresses='' -c unix_socket_directories='$dir' -c max_connections=400 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c shared_buffers=256MB" \
      start >&2
    echo "export PG_THROWAWAY_DIR='$dir'"
    echo "export TEST_DATABASE_URL='postgres://$user@$(printf %s "$dir" | sed 's:/:%2F:g')/postgres'"
    ;;
  stop)
    dir=${2:?the folder start printed}
    pg_ctl=$(dirname "$(find_bin initdb)")/pg_ctl
    as_owner "$pg_ctl" -D "$dir/data" -m immediate stop >&2 || true
    rm -rf "$dir"
    ;;
  *)
    echo "usage: $0 start | stop DIR" >&2
    exit 2
    ;;
esac
