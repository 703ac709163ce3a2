// Starts Debian's Chromium headless for the browser tests and the start-up benchmark.
const { execSync } = require('node:child_process');
const fs = require('node:fs');

const { chromium } = require('playwright-core');

function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (typeof configured === 'string' && configured !== '' && fs.existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

// Nothing in the background that could fetch from off this machine or take time from the page.
function launchChromium() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

module.exports = { launchChromium };
