// Root `postinstall`: installs the service's own package in server/ with the same npm command
// (`npm ci` stays `npm ci`), so the README's one `npm install` sets up both packages.
/* global __dirname */
const { spawnSync } = require('node:child_process');
const path = require('node:path');

// A phone build on EAS needs no service library.
if (process.env.EAS_BUILD === 'true' || process.env.EAS_BUILD === '1') {
  console.log('Skipping server/ install on EAS.');
  process.exit(0);
}

const serverDir = path.join(__dirname, '..', 'server');
const command = process.env.npm_command === 'ci' ? 'ci' : 'install';

// The parent npm exports its project paths and script policy; the child must find its own.
const env = {};
for (const [key, value] of Object.entries(process.env)) {
  if (/^npm_(package_|lifecycle_|command$)/.test(key)) continue;
  if (/^npm_config_(local_prefix|prefix|global_prefix|allow_scripts)$/i.test(key)) continue;
  env[key] = value;
}

console.log(`Installing the service's libraries (npm ${command} in server/) ...`);
const result = spawnSync(
  process.platform === 'win32' ? 'npm.cmd' : 'npm',
  [command, '--no-audit', '--no-fund'],
  { cwd: serverDir, stdio: 'inherit', env, shell: process.platform === 'win32' },
);
if (result.status !== 0) {
  console.error(`npm ${command} in server/ failed (exit ${result.status ?? result.signal})`);
  process.exit(result.status || 1);
}
