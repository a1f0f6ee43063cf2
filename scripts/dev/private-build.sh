#!/usr/bin/env bash
# Builds app and server into .build/<name>/ so several people can build and run browser tests in
# one checkout at once. Then: E2E_WEB_ROOT=.build/<name>/www E2E_SERVER_ENTRY=.build/<name>/server/server/src/main.js npx playwright test ...
set -euo pipefail
cd "$(dirname "$0")/../.."
name=${1:?usage: scripts/dev/private-build.sh <name>}
out=.build/$name
rm -rf "$out/www" "$out/server"
NG_CLI_ANALYTICS=false NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build --configuration production --output-path="$out/app"
mv "$out/app/browser" "$out/www" && rm -rf "$out/app"
node scripts/precompress.mjs "$out/www"
npx tsc -p server/tsconfig.json --outDir "$out/server"
# The server is ES modules, as server/package.json says for the default build.
echo '{ "type": "module" }' > "$out/server/package.json"
echo "E2E_WEB_ROOT=$out/www E2E_SERVER_ENTRY=$out/server/server/src/main.js"
