# Phases of the test run, sourced by scripts/test.sh. Each phase prints its
# counts and wall time when it ends; `closing_line` names the phases that
# failed, prints how long each took, then the line "N passed, N failed".
# A phase that did not run, or ran no test, counts as failed (one failure per
# spec file it should have run): see scripts/count_phase.mjs.

phase_lib=$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)
passed=0
failed=0
status=0
phase_rows=()
phase_failures=()
run_started=$SECONDS

# _phase_record NAME PASSED FAILED SECONDS WHY
_phase_record() {
  local name=$1 p=$2 f=$3 took=$4 why=$5
  passed=$((passed + p))
  failed=$((failed + f))
  [ "$f" -eq 0 ] || status=1
  phase_rows+=("$(printf '%-36s %6d passed, %4d failed  %5d s' "$name" "$p" "$f" "$took")")
  if [ "$f" -ne 0 ]; then phase_failures+=("$name: $f failed${why:+ ($why)}"); fi
  echo "== $name: $p passed, $f failed in $took s${why:+ ($why)}"
}

# run_phase NAME KIND REPORT SPEC_FILES -- COMMAND...
# KIND is step (the command passes or fails as one), vitest or playwright
# (REPORT is the JSON report the command writes; it is removed first, so a
# stale one is never counted).
run_phase() {
  local name=$1 kind=$2 report=$3 files=$4
  shift 4
  [ "${1:-}" = "--" ] && shift
  echo "== $name"
  [ "$report" = "-" ] || rm -f "$report"
  local started=$SECONDS rc=0 p f why
  "$@" || rc=$?
  read -r p f why < <(node "$phase_lib/count_phase.mjs" "$kind" "$report" "$files" "$rc")
  [ "$rc" -eq 0 ] || status=1
  _phase_record "$name" "${p:-0}" "${f:-1}" $((SECONDS - started)) "$why"
}

# skip_phase NAME SPEC_FILES WHY: a phase that could not start counts as failed.
skip_phase() {
  local files=$(($2 > 0 ? $2 : 1))
  echo "== $1: not run"
  _phase_record "$1" 0 "$files" 0 "not run, $3: $files spec files counted as failed"
}

closing_line() {
  local took=$((SECONDS - run_started)) row
  echo "== phases"
  for row in "${phase_rows[@]}"; do echo "  $row"; done
  echo "  total $((took / 60)) min $((took % 60)) s"
  for row in "${phase_failures[@]}"; do echo "FAILED PHASE $row"; done
  echo "$passed passed, $failed failed"
}
