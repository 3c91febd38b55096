#!/usr/bin/env bash
# Runs the server's tests against a throwaway PostgreSQL cluster: initdb into a temporary folder,
# start it on a free loopback port, create a database, run the server's tests (npm test) with
# DATABASE_URL pointing at it, then stop the cluster and remove the folder, whatever the outcome.
#
#   bash server/test/with-postgres.sh [vitest arguments...]
#
# Needs Debian's PostgreSQL binaries (/usr/lib/postgresql/*/bin; apt-get install postgresql), or
# PG_BIN naming such a folder. PostgreSQL refuses to run as root: as root, the cluster runs as the
# package's "postgres" user. Exits with vitest's status (2 when PostgreSQL cannot be started).
set -euo pipefail

SERVER_DIR=$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)

log() { printf 'with-postgres: %s\n' "$*" >&2; }

PG_BIN=${PG_BIN:-$(find /usr/lib/postgresql -mindepth 2 -maxdepth 2 -type d -name bin 2>/dev/null | sort -V | tail -n 1)}
if [ -z "$PG_BIN" ] || [ ! -x "$PG_BIN/initdb" ]; then
  log "no PostgreSQL binaries found in /usr/lib/postgresql/*/bin (apt-get install -y postgresql)"
  exit 2
fi

WORK=$(mktemp -d "${TMPDIR:-/tmp}/marovia-pg.XXXXXX")
AS=()
if [ "$(id -u)" -eq 0 ]; then
  chown postgres "$WORK"
  AS=(runuser -u postgres --)
fi

started=0
cleanup() {
  if [ "$started" -eq 1 ]; then
    "${AS[@]}" "$PG_BIN/pg_ctl" -D "$WORK/data" -m immediate -w stop >/dev/null 2>&1 || true
  fi
  rm -rf "$WORK"
}
trap cleanup EXIT

free_port() {
  node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

if ! "${AS[@]}" "$PG_BIN/initdb" -D "$WORK/data" -U marovia -A trust -E UTF8 --locale=C --no-sync \
  >"$WORK/initdb.log" 2>&1; then
  log "initdb failed:"
  cat "$WORK/initdb.log" >&2
  exit 2
fi

# The port is free when probed but may be taken before the server binds it: try a few.
PORT=''
for attempt in 1 2 3; do
  candidate=$(free_port)
  # Throwaway data: no fsync. Commits are still acknowledged only once written to the log, as in
  # production, so a killed server process loses nothing that was answered.
  if "${AS[@]}" "$PG_BIN/pg_ctl" -D "$WORK/data" -l "$WORK/server.log" -w -t 30 start \
    -o "-c listen_addresses=127.0.0.1 -p $candidate -k $WORK -c fsync=off -c max_connections=300" \
    >/dev/null 2>&1; then
    PORT=$candidate
    started=1
    break
  fi
  log "start on port $candidate failed (attempt $attempt)"
done
if [ -z "$PORT" ]; then
  log "PostgreSQL did not start:"
  cat "$WORK/server.log" >&2 || true
  exit 2
fi

"${AS[@]}" "$PG_BIN/createdb" -h 127.0.0.1 -p "$PORT" -U marovia marovia_test
export DATABASE_URL="postgres://marovia@127.0.0.1:$PORT/marovia_test"
log "PostgreSQL $("$PG_BIN/postgres" --version | awk '{print $3}') at $DATABASE_URL"

cd "$SERVER_DIR"
set +e
npm test -- "$@"
status=$?
set -e
exit "$status"
