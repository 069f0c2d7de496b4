#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for the tests and benchmarks, on 127.0.0.1 and a free port.
#   eval "$(scripts/pg_test_cluster.sh start)"   installs Debian's postgresql when missing (as root),
#                                               starts a cluster in a new temporary folder and prints
#                                               export lines for TEST_DATABASE_URL and PG_TEST_CLUSTER
#   scripts/pg_test_cluster.sh stop DIR          stops that cluster and removes its folder
# PostgreSQL refuses to run as root: as root the cluster belongs to the user "postgres".
# PG_TEST_CLUSTER_INSTALL=0: fail instead of installing when postgresql is missing.
set -euo pipefail

log() { echo "pg_test_cluster: $*" >&2; }

bindir() {
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -n "$dir" ] && [ -x "$dir/initdb" ]; then echo "$dir"; fi
}

as_owner() {
  if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi
}

install_postgresql() {
  if [ -n "$(bindir)" ]; then return; fi
  if [ "${PG_TEST_CLUSTER_INSTALL:-1}" = 0 ]; then
    log "PostgreSQL is not installed"
    exit 1
  fi
  if [ "$(id -u)" != 0 ]; then
    log "PostgreSQL is not installed and this is not root: install Debian's postgresql package"
    exit 1
  fi
  log "installing postgresql"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >&2
  apt-get install -y -qq postgresql >&2
}

free_port() {
  node -e 'const s = require("net").createServer(); s.listen(0, "127.0.0.1", () => { console.log(s.address().port); s.close(); });'
}

start() {
  install_postgresql
  local bin dir port password
  bin=$(bindir)
  dir=$(mktemp -d /tmp/pg-test-cluster.XXXXXX)
  chmod 755 "$dir"
  if [ "$(id -u)" = 0 ]; then chown postgres: "$dir"; fi
  password=$(node -e 'console.log(require("crypto").randomBytes(18).toString("hex"))')
  printf '%s\n' "$password" > "$dir/pwfile"
  if [ "$(id -u)" = 0 ]; then chown postgres: "$dir/pwfile"; fi
  chmod 600 "$dir/pwfile"
  as_owner "$bin/initdb" -D "$dir/data" -U postgres --auth=scram-sha-256 --pwfile="$dir/pwfile" -E UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 \
    || { cat "$dir/initdb.log" >&2; exit 1; }
  rm -f "$dir/pwfile"
  port=$(free_port)
  as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
    -o "-c listen_addresses=127.0.0.1 -p $port -k $dir -c max_connections=300" start >&2 \
    || { cat "$dir/server.log" >&2; exit 1; }
  log "running on 127.0.0.1:$port ($dir)"
  echo "export TEST_DATABASE_URL=postgres://postgres:$password@127.0.0.1:$port/postgres"
  echo "export PG_TEST_CLUSTER=$dir"
}

stop() {
  local dir=${1:?folder of the cluster}
  case "$dir" in /tmp/pg-test-cluster.*) ;; *) log "not a test cluster: $dir"; exit 1 ;; esac
  local bin
  bin=$(bindir)
  if [ -n "$bin" ] && [ -f "$dir/data/postmaster.pid" ]; then
    as_owner "$bin/pg_ctl" -D "$dir/data" -m fast -w stop >&2 || true
  fi
  rm -rf "$dir"
}

case "${1:-}" in
  start) start ;;
  stop) stop "${2:-}" ;;
  *) echo "usage: $0 start | stop DIR" >&2; exit 2 ;;
esac
