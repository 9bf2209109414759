#!/usr/bin/env bash
# Runs the media flows (playwright.media.config.ts) inside a network namespace of their own: lo up
# and a veth pair with two test addresses, the media server, the stand-in and Chromium all inside,
# so media never leaves this host. Needs root, `ip` and a built client (`npx vite build --mode test`).
# With `--bench [part]` it runs a media bench part instead (scripts/<part>.mjs, the media room's
# benchRtc unless named).
set -euo pipefail
cd "$(dirname "$0")/.."
ns=qiv-media-$$
if ! command -v janus >/dev/null; then
  echo "media flows: no media server on this machine; install it with \`apt-get install janus\`" >&2
  exit 1
fi
cleanup() { ip netns del "$ns" 2>/dev/null || true; }
trap cleanup EXIT
ip netns add "$ns"
ip -n "$ns" link set lo up
ip -n "$ns" link add qiv-m0 type veth peer name qiv-m1
ip -n "$ns" addr add 10.77.0.1/24 dev qiv-m0
ip -n "$ns" addr add 10.77.0.2/24 dev qiv-m1
ip -n "$ns" link set qiv-m0 up
ip -n "$ns" link set qiv-m1 up
if [ "${1:-}" = "--bench" ]; then
  # a media bench part alone, on the built client
  ip netns exec "$ns" env QIV_MEDIA_ADDRESS=10.77.0.1 node --import tsx "scripts/${2:-benchRtc}.mjs"
else
  ip netns exec "$ns" env QIV_MEDIA_FLOWS=1 QIV_MEDIA_ADDRESS=10.77.0.1 \
    node node_modules/@playwright/test/cli.js test -c playwright.media.config.ts --workers=2 "$@"
fi
