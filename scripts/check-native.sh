#!/usr/bin/env bash
# Checks the Android shell as far as a machine without an Android SDK allows: a fresh build of the
# client, `cap add android` and `cap sync` in a temporary folder, and each Capacitor plugin of
# package.json wired into the generated Gradle project. No Gradle build. The Capacitor CLI 8 needs
# Node 22 or later: scripts/node24.sh runs this under Node 24. About half a minute.
set -euo pipefail
cd "$(dirname "$0")/.."
root=$PWD

if [ "$(node -p 'process.versions.node.split(".")[0]')" -lt 22 ]; then
  echo "check-native: the Capacitor CLI 8 needs Node 22 or later, this is $(node -v); try: npm run test:node24" >&2
  exit 1
fi
if [ ! -d node_modules ]; then
  echo "check-native: no node_modules here; run npm ci first" >&2
  exit 1
fi

work=$(mktemp -d "${TMPDIR:-/tmp}/native-check.XXXXXX")
trap 'rm -rf "$work"' EXIT

# A build for a published app names its backend (see the README); any https address does here.
VITE_API_BASE=${VITE_API_BASE:-https://news.example.com} npx vite build --outDir "$work/dist" --emptyOutDir --logLevel warn
cp package.json package-lock.json capacitor.config.ts "$work/"
cd "$work"
# The app's runtime tree from the lock, where the CLI finds the plugins; then what the CLI needs
# beside it: TypeScript (the locked one) for capacitor.config.ts, the CLI itself and the Android
# platform. No install scripts: nothing here runs the server's native addon.
typescript=$(node -p 'require("./package-lock.json").packages["node_modules/typescript"].version')
npm ci --omit=dev --ignore-scripts --no-audit --no-fund --loglevel=error
npm install --no-save --omit=dev --ignore-scripts --no-audit --no-fund --loglevel=error \
  "typescript@$typescript" @capacitor/cli@8 @capacitor/android@8
echo "Capacitor CLI $(npx cap --version), @capacitor/android $(node -p 'require("@capacitor/android/package.json").version'), Node $(node -v)"
# CI set: the CLI then neither asks about usage data nor sends any.
CI=true npx cap add android
CI=true npx cap sync android
if [ ! -f android/app/src/main/assets/public/index.html ]; then
  echo "check-native: cap sync copied no index.html into the Android project" >&2
  exit 1
fi
"$root/node_modules/.bin/tsx" "$root/scripts/native-plugins.ts" "$work"
