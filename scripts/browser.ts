// Finds the Chromium that the browser tests and benchmarks drive, installing Debian's when the
// machine lets us, so that `npm test` sets itself up on a fresh machine. Never downloads a browser build.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const browserNames = Object.freeze(['chromium', 'chromium-browser', 'google-chrome']);
export const aptPackages = Object.freeze(['chromium', 'fonts-wqy-microhei']);
const cjkFont = /wenquanyi micro hei/i;

export interface Machine {
  env: Readonly<Record<string, string | undefined>>;
  /** The full path of an executable of that name on PATH, or null. */
  onPath(name: string): string | null;
  isRoot: boolean;
  /** The contents of /etc/os-release, or "" where there is none. */
  osRelease: string;
  /** Whether the CJK font the tests measure text with is installed. */
  hasCjkFont: boolean;
}

export type BrowserPlan =
  | { kind: 'use'; path: string; installFont: boolean }
  | { kind: 'install'; packages: readonly string[] }
  | { kind: 'stop'; message: string };

export function isDebianLike(osRelease: string): boolean {
  const field = (name: string) => new RegExp(`^${name}=["']?([^"'\\n]*)`, 'm').exec(osRelease)?.[1] ?? '';
  const ids = `${field('ID')} ${field('ID_LIKE')}`.toLowerCase().split(/\s+/);
  return ids.includes('debian') || ids.includes('ubuntu');
}

const installCommand = `sudo apt-get install -y ${aptPackages.join(' ')}`;

/** What to do on this machine: use a browser, install Debian's, or stop with the command to run. */
export function planBrowser(machine: Machine): BrowserPlan {
  const canInstall = machine.isRoot && isDebianLike(machine.osRelease);
  const configured = machine.env.CHROMIUM_PATH;
  const found = configured || browserNames.map((name) => machine.onPath(name)).find((path) => path !== null);
  if (found) return { kind: 'use', path: found, installFont: !machine.hasCjkFont && canInstall };
  if (canInstall) return { kind: 'install', packages: machine.hasCjkFont ? ['chromium'] : aptPackages };
  return {
    kind: 'stop',
    message:
      `No Chromium found for the browser tests. Install Debian's Chromium and the CJK font (${installCommand}), ` +
      'or set CHROMIUM_PATH to a Chromium or Chrome binary.',
  };
}

function executableOnPath(name: string, path = process.env.PATH ?? ''): string | null {
  for (const dir of path.split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this directory
    }
  }
  return null;
}

function hasCjkFont(): boolean {
  try {
    return cjkFont.test(execFileSync('fc-list', { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }));
  } catch {
    return false;
  }
}

function readOsRelease(): string {
  try {
    return readFileSync('/etc/os-release', 'utf8');
  } catch {
    return '';
  }
}

export function thisMachine(): Machine {
  return {
    env: process.env,
    onPath: (name) => executableOnPath(name),
    isRoot: process.getuid?.() === 0,
    osRelease: readOsRelease(),
    hasCjkFont: hasCjkFont(),
  };
}

function aptInstall(packages: readonly string[]): void {
  // one notice line, as other test tools print before they install their system packages
  console.log(`Installing ${packages.join(' and ')} for the browser tests with apt-get…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () => spawnSync('apt-get', ['install', '-y', '--no-install-recommends', ...packages], { env, stdio: 'ignore' });
  if (install().status === 0) return;
  // a fresh machine may not have read the package lists yet
  if (spawnSync('apt-get', ['update'], { env, stdio: 'ignore' }).status !== 0 || install().status !== 0) {
    throw new Error(`Installing ${packages.join(' ')} with apt-get failed; install them by hand (${installCommand}) or set CHROMIUM_PATH.`);
  }
}

/** The browser to drive, installed first where this machine allows it. Throws one clear message otherwise. */
export function ensureBrowser(machine: Machine = thisMachine()): string {
  const plan = planBrowser(machine);
  if (plan.kind === 'stop') throw new Error(plan.message);
  if (plan.kind === 'use') {
    if (plan.installFont) aptInstall(['fonts-wqy-microhei']);
    return plan.path;
  }
  aptInstall(plan.packages);
  const path = browserNames.map((name) => executableOnPath(name)).find((found) => found !== null);
  if (!path) throw new Error('apt-get installed Chromium, but no chromium binary is on PATH; set CHROMIUM_PATH.');
  return path;
}

/** Headless Chromium without background traffic, which a closed network refuses many times over. */
export const chromiumArgs = Object.freeze([
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]);
