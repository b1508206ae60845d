/*
 * Checks the choice between using a browser, installing one and stopping with instructions,
 * without touching the real machine. Small os-release texts and a factory of machine descriptions
 * feed planBrowser, which decides from that description alone. The plans are compared whole, so a
 * wrong path, package list or font flag fails a case. No browser is started and nothing is
 * installed.
 */
import { describe, expect, it } from 'vitest';
import { aptPackages, isDebianLike, planBrowser, type Machine } from './browser';

const debian = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\n';
const ubuntu = 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n';
/**
 * Neither name in ID is one that isDebianLike looks for, so this text passes through ID_LIKE
 * alone, which is quoted and holds two words.
 */
const mint = 'NAME="Linux Mint"\nID=linuxmint\nID_LIKE="ubuntu debian"\n';
const fedora = 'NAME="Fedora Linux"\nID=fedora\n';

/**
 * The defaults describe Debian without root, with the font and with nothing on PATH, so a case
 * states only what differs. path is a plain name-to-path map turned into onPath; the remaining
 * fields are spread last and override the defaults.
 */
function machine(over: Partial<Machine> & { path?: Record<string, string> } = {}): Machine {
  const { path = {}, ...rest } = over;
  return { env: {}, onPath: (name) => path[name] ?? null, isRoot: false, osRelease: debian, hasCjkFont: true, ...rest };
}

describe('which browser the tests drive', () => {
  it.each([
    ['CHROMIUM_PATH first, even when chromium is on PATH', machine({ env: { CHROMIUM_PATH: '/opt/c/chrome' }, path: { chromium: '/usr/bin/chromium' } }), { kind: 'use', path: '/opt/c/chrome', installFont: false }],
    ['chromium before the others', machine({ path: { chromium: '/usr/bin/chromium', 'google-chrome': '/usr/bin/google-chrome' } }), { kind: 'use', path: '/usr/bin/chromium', installFont: false }],
    ['chromium-browser next', machine({ path: { 'chromium-browser': '/snap/bin/chromium-browser', 'google-chrome': '/usr/bin/google-chrome' } }), { kind: 'use', path: '/snap/bin/chromium-browser', installFont: false }],
    ['google-chrome last', machine({ path: { 'google-chrome': '/usr/bin/google-chrome' } }), { kind: 'use', path: '/usr/bin/google-chrome', installFont: false }],
    ['a found browser as root on Debian without the font: the font is installed', machine({ isRoot: true, hasCjkFont: false, path: { chromium: '/usr/bin/chromium' } }), { kind: 'use', path: '/usr/bin/chromium', installFont: true }],
    ['a found browser without the font, not root: used as it is', machine({ hasCjkFont: false, path: { chromium: '/usr/bin/chromium' } }), { kind: 'use', path: '/usr/bin/chromium', installFont: false }],
    ['none, as root on Debian: browser and font installed', machine({ isRoot: true, hasCjkFont: false }), { kind: 'install', packages: aptPackages }],
    ['none, as root on Ubuntu with the font: only the browser', machine({ isRoot: true, osRelease: ubuntu }), { kind: 'install', packages: ['chromium'] }],
    ['none, as root on a Debian derivative', machine({ isRoot: true, osRelease: mint, hasCjkFont: false }), { kind: 'install', packages: aptPackages }],
  ])('%s', (_label, m, plan) => {
    expect(planBrowser(m)).toEqual(plan);
  });

  it.each([
    ['not root on Debian', machine()],
    ['root on Fedora', machine({ isRoot: true, osRelease: fedora })],
    ['root without an os-release', machine({ isRoot: true, osRelease: '' })],
  ])('stops with the command to run when %s', (_label, m) => {
    // The default machine is Debian with the font, so in the first row the lack of root alone
    // forces the stop. The message still names both packages, since the command is fixed text.
    const plan = planBrowser(m);
    expect(plan.kind).toBe('stop');
    // The kind test narrows the union so that message can be read. For another kind the value
    // would be false, which fails toContain as well.
    expect(plan.kind === 'stop' && plan.message).toContain('apt-get install -y chromium fonts-wqy-microhei');
    expect(plan.kind === 'stop' && plan.message).toContain('CHROMIUM_PATH');
  });

  it('reads the os-release ids, quoted or not', () => {
    expect([debian, ubuntu, mint, fedora, ''].map(isDebianLike)).toEqual([true, true, true, false, false]);
  });
});
