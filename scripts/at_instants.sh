#!/usr/bin/env bash
# Jest and the browser tests again with the clock placed (QUIVO_NOW) where date mistakes show.
# Addis Ababa keeps UTC+3, so each instant catches its own kind of fault:
#   2027-03-04 00:05     a day and month of one digit (padding), and the UTC date still 3 March
#   2026-12-31 23:58     the last minutes of a year: day, month and year roll over together
#   2028-02-29 23:58     the leap day, just before midnight: "a year on" and "two years on"
# Needs a web build in dist/ (npm run build:web); `npm test` leaves one.
set -uo pipefail
cd "$(dirname "$0")/.."

status=0
for at in 2027-03-04T00:05:00+03:00 2026-12-31T23:58:00+03:00 2028-02-29T23:58:00+03:00; do
  echo "== clock placed at $at"
  QUIVO_NOW=$at npm run --silent jest || status=1
  QUIVO_NOW=$at npm run --silent e2e:run || status=1
done
exit "$status"
