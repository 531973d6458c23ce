#!/usr/bin/env bash
# A throwaway PostgreSQL for tests and benchmarks: a new cluster in a temporary folder, listening
# only on 127.0.0.1 (a free port) and its own socket folder, one database, a random password
# made for this run, fsync off (nothing in it outlives the run). With a command, runs it with
# PANTRIO_TEST_DATABASE_URL set and stops the cluster afterwards, keeping the command's exit
# status; without one, prints DATABASE_URL and serves until interrupted.
#
#   scripts/throwaway-postgres.sh npx jest --selectProjects server
#   scripts/throwaway-postgres.sh            # prints DATABASE_URL=postgres://…
#
# Debian's postgresql package provides the programs; this installs it where it is missing.
# initdb and pg_ctl refuse to run as root, so as root they run as the postgres user.
set -euo pipefail

find_pg_bin() {
  local dir
  for dir in /usr/lib/postgresql/*/bin; do
    if [ -x "$dir/initdb" ]; then PG_BIN="$dir"; fi
  done
  [ -n "${PG_BIN:-}" ]
}

PG_BIN=""
if ! find_pg_bin; then
  SUDO=""
  if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
  $SUDO apt-get update >&2
  $SUDO env DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql >&2
  find_pg_bin
fi

as_owner=()
if [ "$(id -u)" -eq 0 ]; then as_owner=(runuser -u postgres --); fi

root=$(mktemp -d "${TMPDIR:-/tmp}/pantrio-pg.XXXXXX")
chmod 755 "$root"
mkdir -p "$root/data" "$root/socket" "$root/secret"
if [ "$(id -u)" -eq 0 ]; then chown -R postgres: "$root/data" "$root/socket" "$root/secret"; fi

password=$(od -An -N24 -tx1 /dev/urandom | tr -d ' \n')
pwfile="$root/secret/pw"
# Written by the owner only; the password never appears on a command line.
"${as_owner[@]}" bash -c 'umask 077; cat > "$1"' _ "$pwfile" <<<"$password"

port=$(node -e "const s=require('node:net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")

stop() {
  "${as_owner[@]}" "$PG_BIN/pg_ctl" -D "$root/data" -m fast -w stop >/dev/null 2>&1 || true
  rm -rf "$root"
}
trap stop EXIT

"${as_owner[@]}" "$PG_BIN/initdb" -D "$root/data" -U pantrio --pwfile="$pwfile" \
  --auth=scram-sha-256 -E UTF8 --locale=C.UTF-8 >"$root/initdb.log" 2>&1 ||
  { cat "$root/initdb.log" >&2; exit 1; }
rm -f "$pwfile"
"${as_owner[@]}" "$PG_BIN/pg_ctl" -D "$root/data" -l "$root/data/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $port -k $root/socket -c max_connections=200 -c fsync=off -c timezone=UTC" \
  start >/dev/null

PGPASSWORD="$password" "$PG_BIN/createdb" -h 127.0.0.1 -p "$port" -U pantrio pantrio

url="postgres://pantrio:$password@127.0.0.1:$port/pantrio"
if [ "$#" -eq 0 ]; then
  echo "DATABASE_URL=$url"
  echo "PostgreSQL serves until interrupted (Ctrl-C stops and removes it)." >&2
  trap 'exit 0' INT TERM
  while true; do sleep 3600 & wait $!; done
fi

set +e
PANTRIO_TEST_DATABASE_URL="$url" "$@"
status=$?
set -e
exit "$status"
