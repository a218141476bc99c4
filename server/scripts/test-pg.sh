#!/bin/sh
# The server suite on PostgreSQL: a throwaway cluster from Debian's pg_virtualenv (it handles
# running as root), durability off since the cluster is dropped afterwards.
if ! command -v pg_virtualenv >/dev/null 2>&1; then
  echo "The server suite on PostgreSQL needs Debian's postgresql package (apt-get install -y postgresql); .ci/run installs it." >&2
  exit 1
fi
exec pg_virtualenv -t -o fsync=off -o synchronous_commit=off -o full_page_writes=off \
  -o max_connections=500 -- env TEST_DATABASE=postgres vitest run "$@" </dev/null
