#!/usr/bin/env bash
# Proves the app bundles with Metro for both platforms (jest alone would not catch an import that
# only resolves under jest).
set -euo pipefail
cd "$(dirname "$0")/.."
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
export EXPO_NO_TELEMETRY=1
for platform in android ios; do
  echo "bundling $platform"
  npx expo export --platform "$platform" --output-dir "$out/$platform" >"$out/$platform.log" 2>&1 || {
    cat "$out/$platform.log"
    exit 1
  }
  tail -n 3 "$out/$platform.log"
done
