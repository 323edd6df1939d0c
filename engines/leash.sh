#!/bin/sh
# Runs a program ($LEASHED with the arguments, or the arguments themselves) until it ends, or until
# whoever started this is gone: that closes our standard input, and the program is stopped.
exec 9<&0
if [ -n "$LEASHED" ]; then "$LEASHED" "$@" </dev/null & else "$@" </dev/null & fi
child=$!
(read -r _ <&9; kill "$child" 2>/dev/null) &
reader=$!
exec 9<&-
trap 'kill "$child" 2>/dev/null' TERM INT HUP
wait "$child"
status=$?
kill "$reader" 2>/dev/null
exit "$status"
