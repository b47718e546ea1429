// The web app's weight and start-up: the minified and gzip size of its JavaScript, the font files it
// ships, the packages that weigh most (from the source maps), then, in headless Chromium at the phone
// viewport against the development service, first contentful paint, the time until the login form takes
// a tap and the JS heap after signing in. Goals: at most 1.5 MB minified, first paint within 0.5 s.
//
// On its own: `npx tsx bench/bundle.ts` or `npm run bench -- bundle`. Settings: BENCH_RUNS (5).
// `npx tsx bench/bundle.ts --build DIR --port N` measures a web build made elsewhere (another branch's,
// for a comparison) for the service address http://localhost:N, with this checkout's service.
import { chromium, devices, type Browser } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromiumArgs, findChromium } from '../e2e/chromium';
import { freePort } from '../e2e/service';
import { ensureWebBuild } from '../scripts/build-web';
import { attributeBundle, packageOf, type SourceMapV3 } from './sourceMap';
import { tableRow } from './common';

const root = path.resolve(__dirname, '..');
// A port of its own keeps the cached build for it (the build bakes in the service's address).
const PREFERRED_PORT = 18475;
const FONT = /\.(ttf|otf|woff2?)$/i;
const MB = 1_000_000;
const GOAL_MINIFIED = 1.5 * MB;
const GOAL_BEFORE_LOGIN = 0.5 * MB;
const GOAL_FCP_MS = 500;
const PASSWORD = 'bench-password';
// Entry files that mean a whole library came in through its root (an import the build could not narrow).
const WHOLE_LIBRARY = [
  /react-native-paper\/(lib\/module|src)\/index\./,
  /@expo\/vector-icons\/build\/Icons\./,
  /date-fns\/index\./,
  /react-native-vector-icons\/glyphmaps\//,
];

export interface BundleFigures {
  minified: number;
  gzip: number;
  /** The scripts index.html loads before anything else; the rest are chunks loaded on demand. */
  initialMinified: number;
  /** The scripts a cold load had fetched by the time the login form took a tap. */
  beforeLoginMinified: number;
  fonts: { count: number; bytes: number };
  heaviest: { pkg: string; bytes: number }[];
  firstPaintMs: number;
  loginUsableMs: number;
  heapAfterSignInBytes: number;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

/** The code a browser runs, without the trailing source-map comment. */
function scriptText(file: string): string {
  return readFileSync(file, 'utf8').replace(/\n?\/\/# sourceMappingURL=\S+\s*$/, '');
}

export function measureBuild(dir: string) {
  const files = filesUnder(dir);
  const scripts = files.filter((f) => f.endsWith('.js'));
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const initial = new Set(
    [...html.matchAll(/<script[^>]+src="\/?([^"]+)"/g)].map((m) => path.join(dir, m[1])),
  );
  let minified = 0;
  let gzip = 0;
  let initialMinified = 0;
  const scriptBytes = new Map<string, number>();
  const packages = new Map<string, number>();
  const wholeLibraries = new Set<string>();
  for (const file of scripts) {
    const code = scriptText(file);
    const bytes = Buffer.byteLength(code);
    minified += bytes;
    scriptBytes.set(`/${path.relative(dir, file).split(path.sep).join('/')}`, bytes);
    gzip += gzipSync(code, { level: 9 }).length;
    if (initial.has(file)) initialMinified += bytes;
    try {
      const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMapV3;
      for (const [pkg, n] of attributeBundle(code, map)) packages.set(pkg, (packages.get(pkg) ?? 0) + n);
      for (const source of map.sources)
        if (WHOLE_LIBRARY.some((r) => r.test(source))) wholeLibraries.add(source);
    } catch {
      // no map for this file: it still counts in the sizes
    }
  }
  const fontFiles = files.filter((f) => FONT.test(f));
  return {
    minified,
    gzip,
    initialMinified,
    scriptBytes,
    fonts: {
      count: fontFiles.length,
      bytes: fontFiles.reduce((sum, f) => sum + statSync(f).size, 0),
      names: fontFiles.map((f) => path.basename(f).replace(/\.[0-9a-f]{32}\./, '.')),
    },
    heaviest: [...packages]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 15)
      .map(([pkg, bytes]) => ({ pkg, bytes })),
    wholeLibraries: [...wholeLibraries],
  };
}

async function waitForHealth(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The service stopped early (exit ${child.exitCode}).`);
    try {
      if ((await fetch(`${url}/health`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`The service did not answer at ${url}.`);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const context = (browser: Browser) =>
  browser.newContext({ ...devices['Pixel 7'], viewport: { width: 412, height: 860 } });

/**
 * One cold load (fresh context, empty cache): first contentful paint, the login form taking a tap, and
 * the build's scripts the page had asked for by then.
 */
async function coldStart(
  browser: Browser,
  url: string,
): Promise<{ fcp: number; usable: number; scripts: string[] }> {
  const ctx = await context(browser);
  try {
    const page = await ctx.newPage();
    const scripts = new Set<string>();
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.endsWith('.js')) scripts.add(pathname);
    });
    await page.goto(url);
    // A trial click waits until a tap would land on the field: shown, steady, not under the splash.
    await page.getByRole('textbox', { name: 'Email', exact: true }).click({ trial: true, timeout: 30_000 });
    const usable = await page.evaluate(() => performance.now());
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    return { fcp, usable, scripts: [...scripts] };
  } finally {
    await ctx.close();
  }
}

/** Signs the admitted demo member in and reads the used JS heap once the home is shown, after a GC. */
async function heapAfterSignIn(browser: Browser, url: string): Promise<number> {
  const ctx = await context(browser);
  try {
    const page = await ctx.newPage();
    await page.goto(url);
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill('paid@demo.kalvora.in');
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Log In', exact: true }).click();
    await page.getByText('Home', { exact: true }).first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await ctx.close();
  }
}

export interface BundleBenchOptions {
  runs?: number;
  /** A finished build and the port it was built to call, instead of building this checkout. */
  build?: { dir: string; port: number };
}

export async function runBundleBench(options: BundleBenchOptions = {}): Promise<BundleFigures> {
  const runs = options.runs ?? 5;
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  const port = options.build?.port ?? (await freePort(PREFERRED_PORT));
  const work = mkdtempSync(path.join(os.tmpdir(), 'kalvora-bench-web-'));
  const webDir =
    options.build?.dir ?? (port === PREFERRED_PORT ? path.join(root, 'dist-bench') : path.join(work, 'web'));
  const url = `http://localhost:${port}`;
  let service: ChildProcess | null = null;
  try {
    if (!options.build) ensureWebBuild(url, webDir, { sourceMaps: true });
    const build = measureBuild(webDir);

    service = spawn(
      process.execPath,
      [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/start.ts'],
      {
        cwd: root,
        env: {
          ...process.env,
          KALVORA_PORT: String(port),
          KALVORA_HOST: '127.0.0.1',
          KALVORA_DB: path.join(work, 'bench.db'),
          KALVORA_UPLOADS: path.join(work, 'uploads'),
          KALVORA_WEB_DIR: webDir,
          KALVORA_SKIP_WEB_BUILD: '1',
          KALVORA_DEMO_PASSWORD: PASSWORD,
        },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    await waitForHealth(url, service);

    const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
    try {
      // One load first, so that the figures are not the service's or Chromium's own first start.
      await coldStart(browser, url);
      const loads: { fcp: number; usable: number; scripts: string[] }[] = [];
      for (let i = 0; i < runs; i++) loads.push(await coldStart(browser, url));
      const figures: BundleFigures = {
        minified: build.minified,
        gzip: build.gzip,
        initialMinified: build.initialMinified,
        beforeLoginMinified: Math.max(
          ...loads.map((l) => l.scripts.reduce((sum, s) => sum + (build.scriptBytes.get(s) ?? 0), 0)),
        ),
        fonts: { count: build.fonts.count, bytes: build.fonts.bytes },
        heaviest: build.heaviest,
        firstPaintMs: median(loads.map((l) => l.fcp)),
        loginUsableMs: median(loads.map((l) => l.usable)),
        heapAfterSignInBytes: await heapAfterSignIn(browser, url),
      };
      report(figures, build.fonts.names, runs);
      const whole = new Map<string, string[]>();
      for (const source of build.wholeLibraries) {
        const pkg = packageOf(source);
        whole.set(pkg, [...(whole.get(pkg) ?? []), path.basename(source)]);
      }
      for (const [pkg, files] of whole) {
        console.log(`\nNote: ${pkg} came in whole through its root (${files.join(', ')}).`);
      }
      return figures;
    } finally {
      await browser.close();
    }
  } finally {
    if (service && service.exitCode === null) {
      service.kill('SIGTERM');
      await new Promise((r) => service!.once('exit', r));
    }
    rmSync(work, { recursive: true, force: true });
  }
}

const mb = (n: number) => `${(n / MB).toFixed(2)} MB`;
const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`;
const goal = (met: boolean) => (met ? 'goal met' : 'OVER GOAL');

function report(f: BundleFigures, fontNames: string[], runs: number): void {
  const w = [34, 12, 20];
  console.log(
    tableRow(['JavaScript, minified', mb(f.minified), `≤ 1.50 MB ${goal(f.minified <= GOAL_MINIFIED)}`], w),
  );
  console.log(tableRow(['  loaded first (index.html)', mb(f.initialMinified), ''], w));
  console.log(
    tableRow(
      [
        '  loaded before the login form',
        mb(f.beforeLoginMinified),
        `≤ 0.50 MB ${goal(f.beforeLoginMinified <= GOAL_BEFORE_LOGIN)}`,
      ],
      w,
    ),
  );
  console.log(tableRow(['JavaScript, gzip -9', mb(f.gzip), ''], w));
  console.log(tableRow([`font files (${f.fonts.count})`, mb(f.fonts.bytes), ''], w));
  console.log(
    tableRow(
      [
        `first contentful paint (median of ${runs})`,
        `${f.firstPaintMs.toFixed(0)} ms`,
        `≤ 500 ms ${goal(f.firstPaintMs <= GOAL_FCP_MS)}`,
      ],
      w,
    ),
  );
  console.log(tableRow([`login form takes a tap (median)`, `${f.loginUsableMs.toFixed(0)} ms`, ''], w));
  console.log(tableRow(['JS heap after signing in', mb(f.heapAfterSignInBytes), ''], w));
  // The machine's load moves the timings: it is part of the figures.
  console.log(
    `(load average ${os
      .loadavg()
      .map((n) => n.toFixed(1))
      .join(' ')} on ${os.cpus().length} CPUs)`,
  );
  if (fontNames.length) console.log(`\nFonts: ${fontNames.join(', ')}`);
  console.log('\nHeaviest packages in the JavaScript (from the source maps):');
  for (const { pkg, bytes } of f.heaviest) console.log(tableRow([`  ${pkg}`, kb(bytes)], [34, 12]));
}

if (require.main === module) {
  const runs = Number(process.env.BENCH_RUNS);
  const arg = (name: string) => {
    const at = process.argv.indexOf(name);
    return at > 0 ? process.argv[at + 1] : undefined;
  };
  const dir = arg('--build');
  const build = dir ? { dir: path.resolve(dir), port: Number(arg('--port') ?? 8080) } : undefined;
  runBundleBench({ runs: Number.isInteger(runs) && runs > 0 ? runs : undefined, build }).then(
    () => process.exit(0),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
