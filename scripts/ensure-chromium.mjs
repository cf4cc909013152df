// Makes sure a Chromium for the browser tests exists. On Debian as root it installs
// Debian's package when none is found; elsewhere it says how to get one.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';

const found = findChromium();
if (found) {
  console.log(`Chromium for browser tests: ${found}`);
  process.exit(0);
}

const isDebian = existsSync('/etc/debian_version');
const isRoot = process.getuid?.() === 0;
if (isDebian && isRoot) {
  console.log('Chromium not found: installing Debian package "chromium" with apt-get ...');
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
    stdio: 'inherit',
  });
  const installed = findChromium();
  if (installed) {
    console.log(`Chromium for browser tests: ${installed}`);
    process.exit(0);
  }
}
console.error(
  'No Chromium found for the browser tests. Install one (Debian/Ubuntu: "sudo apt-get install chromium") ' +
    'or point the CHROMIUM_PATH setting at a Chromium or Chrome executable.',
);
process.exit(1);
