// Web start-up against its floor: builds a bare Expo hello-world from this repo's packages and the app, serves
// both with scripts/serveDist.js and measures, in headless Chromium, cold, the time from navigation to the
// painted first screen and the JS and fonts fetched before it, at normal and at 4x slowed CPU.
//
//   npm run bench:web [-- --runs 5] [-- --app-dist dist] [-- --floor-dist DIR]
// --app-dist / --floor-dist measure an existing export instead of building one.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');

const { launchChromium } = require('./launchChromium');
const { startStaticServer } = require('./serveDist');

const REPO = path.resolve(__dirname, '..');
const CPU_RATES = [1, 4];
const VIEWPORT = { width: 390, height: 844 };
const FLOOR_TEXT = 'Hello, floor';
const APP_TEXT = 'Sign in with your phone';
const NAVIGATION_TIMEOUT_MS = 60000;
const PAINTED_MESSAGE = 'veltrio-bench:painted';
// Only the room client's chunk holds this class name.
const ROOM_CLIENT_MARKER = 'SignalReconnectError';

function option(name, fallback) {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 && index + 1 < process.argv.length ? process.argv[index + 1] : fallback;
}

function expoExport(cwd, outDir, env) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** A bare Expo app in a temporary folder, on this repo's node_modules: one Text, nothing else. */
function buildFloor(workDir) {
  const appDir = path.join(workDir, 'floor');
  fs.mkdirSync(appDir, { recursive: true });
  fs.symlinkSync(path.join(REPO, 'node_modules'), path.join(appDir, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(appDir, 'package.json'),
    JSON.stringify({ name: 'floor', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  );
  fs.writeFileSync(
    path.join(appDir, 'app.json'),
    JSON.stringify({ expo: { name: 'floor', slug: 'floor', platforms: ['web'], web: { bundler: 'metro' } } }),
  );
  fs.writeFileSync(
    path.join(appDir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      '',
      `const App = () => <Text>${FLOOR_TEXT}</Text>;`,
      '',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  const outDir = path.join(workDir, 'floor-dist');
  expoExport(appDir, outDir, {});
  return outDir;
}

function buildApp(workDir) {
  const outDir = path.join(workDir, 'app-dist');
  expoExport(REPO, outDir, {});
  return outDir;
}

const gzipSizes = new Map();
function gzipSizeOf(file) {
  if (!gzipSizes.has(file)) gzipSizes.set(file, zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length);
  return gzipSizes.get(file);
}

function fileOf(distDir, url) {
  const file = path.join(distDir, decodeURIComponent(new URL(url).pathname));
  return fs.existsSync(file) && fs.statSync(file).isFile() ? file : null;
}

function isRoomClientFile(file) {
  return file.endsWith('.js') && fs.readFileSync(file, 'utf8').includes(ROOM_CLIENT_MARKER);
}

/**
 * Marks the time of the first frame painted after the text appeared in its fonts (the second animation frame
 * after both) and says so on the console. The harness waits for that message rather than polling the page: a poll injects
 * the driver's own script into the page, and that would run in the middle of the app's start-up.
 */
function paintProbe(text) {
  const probe = { paintedAtMs: null };
  window.__paintProbe = probe;
  const markPaint = () => {
    requestAnimationFrame(() => {
      requestAnimationFrame(() => {
        probe.paintedAtMs = performance.now();
        console.debug(PAINTED_MESSAGE);
      });
    });
  };
  const observer = new MutationObserver(() => {
    if (!document.body || !document.body.innerText.includes(text)) return;
    observer.disconnect();
    // Text in a face that is still loading is laid out but not drawn: the screen counts once every face it
    // asked for is there.
    if (document.fonts.status === 'loaded') markPaint();
    else void document.fonts.ready.then(markPaint);
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function measureOnce(browser, target, cpuRate) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.addInitScript(
      `const PAINTED_MESSAGE = ${JSON.stringify(PAINTED_MESSAGE)};\n(${paintProbe})(${JSON.stringify(target.text)});`,
    );
    const painted = page.waitForEvent('console', {
      predicate: (message) => message.text() === PAINTED_MESSAGE,
      timeout: NAVIGATION_TIMEOUT_MS,
    });
    await page.goto(target.url, { timeout: NAVIGATION_TIMEOUT_MS, waitUntil: 'commit' });
    await painted;
    const { paintedAtMs, resources } = await page.evaluate(() => ({
      paintedAtMs: window.__paintProbe.paintedAtMs,
      resources: performance
        .getEntriesByType('resource')
        .map((entry) => ({ name: entry.name, startTime: entry.startTime })),
    }));
    let bytes = 0;
    let roomClient = false;
    for (const resource of resources) {
      if (resource.startTime > paintedAtMs) continue;
      const file = fileOf(target.dist, resource.name);
      if (file === null || !/\.(js|ttf|otf|woff2?)$/.test(file)) continue;
      bytes += gzipSizeOf(file);
      if (isRoomClientFile(file)) roomClient = true;
    }
    return { paintedAtMs, bytes, roomClient };
  } finally {
    await context.close();
  }
}

/** The value at fraction `at` (0 to 1) of the sorted values, between neighbours where it falls between two. */
function quantile(values, at) {
  const sorted = [...values].sort((a, b) => a - b);
  const position = (sorted.length - 1) * at;
  const below = Math.floor(position);
  const above = Math.ceil(position);
  return sorted[below] + (sorted[above] - sorted[below]) * (position - below);
}

function median(values) {
  return quantile(values, 0.5);
}

function kilobytes(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

async function main() {
  const runs = Number(option('runs', '5'));
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a whole number of at least 1');
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltrio-bench-web-'));
  try {
    const floorDist =
      option('floor-dist', null) ?? (console.log('building the hello-world floor…'), buildFloor(workDir));
    const appDist = option('app-dist', null) ?? (console.log('building the app…'), buildApp(workDir));
    const floorServer = await startStaticServer(floorDist, 0);
    const appServer = await startStaticServer(appDist, 0);
    const browser = await launchChromium();
    try {
      const targets = {
        floor: { url: floorServer.url, dist: path.resolve(floorDist), text: FLOOR_TEXT },
        app: { url: appServer.url, dist: path.resolve(appDist), text: APP_TEXT },
      };
      // One warm-up of each, so the server's compression cache and the browser's start are not in the runs.
      await measureOnce(browser, targets.floor, 1);
      await measureOnce(browser, targets.app, 1);
      const rows = [];
      for (const cpuRate of CPU_RATES) {
        const samples = { floor: [], app: [] };
        for (let run = 0; run < runs; run += 1) {
          // Side by side: the floor and the app take turns, so a busy moment of the machine hits both.
          for (const name of ['floor', 'app'])
            samples[name].push(await measureOnce(browser, targets[name], cpuRate));
        }
        const floorMs = median(samples.floor.map((sample) => sample.paintedAtMs));
        const appMs = median(samples.app.map((sample) => sample.paintedAtMs));
        rows.push({
          cpuRate,
          floorMs,
          appMs,
          ratio: appMs / floorMs,
          // This machine's speed drifts within minutes; a run's app time over the floor time measured just
          // before it cancels most of that drift, and their spread shows how far one figure can be trusted.
          pairedRatios: samples.app.map((sample, run) => sample.paintedAtMs / samples.floor[run].paintedAtMs),
          floorBytes: median(samples.floor.map((sample) => sample.bytes)),
          appBytes: median(samples.app.map((sample) => sample.bytes)),
          roomClient: samples.app.some((sample) => sample.roomClient),
        });
      }
      console.log(`\nfirst screen painted, cold, median of ${runs} runs (390x844, headless Chromium)`);
      for (const row of rows) {
        console.log(
          `CPU ${row.cpuRate}x: floor ${row.floorMs.toFixed(0)} ms, app ${row.appMs.toFixed(0)} ms, ` +
            `ratio ${row.ratio.toFixed(2)}; run by run ${median(row.pairedRatios).toFixed(2)} ` +
            `(middle half ${quantile(row.pairedRatios, 0.25).toFixed(2)} to ${quantile(row.pairedRatios, 0.75).toFixed(2)})`,
        );
      }
      const first = rows[0];
      console.log(
        `JS and fonts before first paint (gzip): floor ${kilobytes(first.floorBytes)}, app ${kilobytes(first.appBytes)}` +
          `; room client among them: ${rows.some((row) => row.roomClient) ? 'yes' : 'no'}`,
      );
    } finally {
      await browser.close();
      await floorServer.close();
      await appServer.close();
    }
  } finally {
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
