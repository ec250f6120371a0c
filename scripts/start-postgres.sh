#!/usr/bin/env bash
# Starts a throwaway PostgreSQL 15 on 127.0.0.1 for the tests and prints the TEST_DATABASE_URL to use.
# Usage: scripts/start-postgres.sh [DIR] [PORT]   (run as root; the server runs as the postgres user)
set -euo pipefail
BIN=/usr/lib/postgresql/15/bin
DIR=${1:-/tmp/kelvaro-pg}
PORT=${2:-55432}
if ! [ -x "$BIN/initdb" ]; then
  echo "PostgreSQL 15 is not installed (apt-get install -y postgresql)" >&2
  exit 1
fi
if [ -f "$DIR/postmaster.pid" ] && runuser -u postgres -- "$BIN/pg_ctl" -D "$DIR" status >/dev/null 2>&1; then
  echo "postgres://postgres@127.0.0.1:$PORT/kelvaro_test"
  exit 0
fi
rm -rf "$DIR"
mkdir -p "$DIR"
chown postgres:postgres "$DIR"
runuser -u postgres -- "$BIN/initdb" -D "$DIR" -A trust -U postgres >/dev/null
runuser -u postgres -- "$BIN/pg_ctl" -D "$DIR" -l "$DIR/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -c port=$PORT -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c unix_socket_directories=$DIR -c max_connections=300" start >/dev/null
runuser -u postgres -- "$BIN/createdb" -h 127.0.0.1 -p "$PORT" -U postgres kelvaro_test
echo "postgres://postgres@127.0.0.1:$PORT/kelvaro_test"
