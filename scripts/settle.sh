#!/usr/bin/env bash
# Waits (at most 60 s) until the machine is quiet before a timing phase: three
# samples a second apart with at most two runnable tasks. Prints what it saw,
# so a timing failure in the log can be read against the load it ran under.
waited=0
calm=0
while [ "$waited" -lt 60 ] && [ "$calm" -lt 3 ]; do
  running=$(cut -d' ' -f4 /proc/loadavg | cut -d/ -f1)
  if [ "$running" -le 2 ]; then calm=$((calm + 1)); else calm=0; fi
  sleep 1
  waited=$((waited + 1))
done
echo "settled after ${waited} s; load $(cut -d' ' -f1-3 /proc/loadavg)"
