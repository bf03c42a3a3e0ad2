#!/usr/bin/env bash
# Runs a command beside a throwaway PostgreSQL server: a fresh data folder, a free port on 127.0.0.1, and
# TEST_DATABASE_URL naming it; the server is stopped and its folder removed however the command ends.
#   scripts/with-postgres.sh npm test
# PostgreSQL's binaries come from PATH, else from Debian's postgresql package (installed when missing and
# the script runs as root). As root the server runs as an unprivileged user, as PostgreSQL requires.
set -euo pipefail

find_bin() {
  if command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1; then
    dirname "$(command -v initdb)"
    return
  fi
  local dir
  dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1 || true)
  if [ -n "$dir" ] && [ -x "$dir/initdb" ]; then
    echo "$dir"
    return
  fi
  if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "installing PostgreSQL (Debian's postgresql package)" >&2
    DEBIAN_FRONTEND=noninteractive apt-get update -qq >&2
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends postgresql >&2
    dir=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
    echo "$dir"
    return
  fi
  echo "no PostgreSQL binaries found (initdb, pg_ctl): install PostgreSQL or put it on PATH" >&2
  exit 1
}

BIN=$(find_bin)
RUN_AS=()
if [ "$(id -u)" -eq 0 ]; then
  if ! id postgres >/dev/null 2>&1; then
    useradd --system --no-create-home --shell /usr/sbin/nologin postgres
  fi
  RUN_AS=(runuser -u postgres --)
fi

WORK=$(mktemp -d /tmp/brivanta-pg.XXXXXX)
chmod 755 "$WORK"
mkdir "$WORK/data"
[ ${#RUN_AS[@]} -gt 0 ] && chown -R postgres "$WORK"

PORT=$(node -e 'const s=require("net").createServer();s.listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')

stop() {
  "${RUN_AS[@]}" "$BIN/pg_ctl" -D "$WORK/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$WORK"
}
trap stop EXIT INT TERM

"${RUN_AS[@]}" "$BIN/initdb" -D "$WORK/data" -U brivanta --auth=trust --encoding=UTF8 --locale=C.UTF-8 >"$WORK/initdb.log" 2>&1 ||
  { cat "$WORK/initdb.log" >&2; exit 1; }
# Throwaway data: no fsync. Sockets in the work folder, TCP on loopback only.
"${RUN_AS[@]}" "$BIN/pg_ctl" -D "$WORK/data" -l "$WORK/server.log" -w -t 60 \
  -o "-h 127.0.0.1 -p $PORT -k $WORK -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" start >/dev/null ||
  { cat "$WORK/server.log" >&2; exit 1; }

export TEST_DATABASE_URL="postgres://brivanta@127.0.0.1:$PORT/postgres"
echo "PostgreSQL $("$BIN/postgres" --version | awk '{print $3}') for this run at 127.0.0.1:$PORT" >&2
"$@"
