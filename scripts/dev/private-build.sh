#!/usr/bin/env bash
# Builds app and server into .build/<name>/ so several people can build and run browser tests in
# one checkout at once. Then: E2E_WEB_ROOT=.build/<name>/www E2E_TEAM_WEB_ROOT=.build/<name>/www-team
# E2E_SERVER_ENTRY=.build/<name>/server/server/src/main.js npx playwright test ...
set -euo pipefail
cd "$(dirname "$0")/../.."
name=${1:?usage: scripts/dev/private-build.sh <name>}
out=.build/$name
rm -rf "$out/www" "$out/www-team" "$out/server"
for project in tourfeed:www team-console:www-team; do
  NG_CLI_ANALYTICS=false NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build "${project%%:*}" --configuration production --output-path="$out/app"
  mv "$out/app/browser" "$out/${project##*:}" && rm -rf "$out/app"
  node scripts/precompress.mjs "$out/${project##*:}"
done
npx tsc -p server/tsconfig.json --outDir "$out/server"
# The server is ES modules, as server/package.json says for the default build.
echo '{ "type": "module" }' > "$out/server/package.json"
echo "E2E_WEB_ROOT=$out/www E2E_TEAM_WEB_ROOT=$out/www-team E2E_SERVER_ENTRY=$out/server/server/src/main.js"
