// The star finder: a search keystroke over the whole target list, building the list when its module
// loads, and the screen's refresh on an orientation event and on a new second (in happy-dom, whose
// DOM is slower than the web view's, so the refresh figures are on the safe side).
import { register } from 'node:module';
import { Window } from 'happy-dom';
import { report, timeRuns } from './_median';
import type { FinderWindow } from '../../src/tools/star-finder/session';
import type { OrientationEvent, StarFinderSensorsPlugin } from '../../src/platform/plugins/star-finder-sensors';

// The screen imports its style sheet, which only the bundler understands: load it as nothing.
const cssAsNothing = `export async function load(url, context, next) {
  return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(cssAsNothing)}`);
const { buildFinderTargetTables, searchFinderTargets } = await import('../../src/tools/star-finder/targets');
const { createStarFinder } = await import('../../src/tools/star-finder/finder');

const keystrokeRuns = 400;
const buildRuns = 30;
const refreshRuns = 400;

function keystrokes(): void {
  for (const [label, query] of [
    ['empty', ''],
    ['"参"', '参'],
    ['"HD 28305"', 'HD 28305'],
    ['a miss', '没有这颗星'],
  ] as const) {
    const limit = query === '' ? 10 : 8;
    for (let i = 0; i < 20; i += 1) searchFinderTargets(query, { limit });
    report(`search keystroke, ${label} (${keystrokeRuns} runs)`, timeRuns(keystrokeRuns, () => searchFinderTargets(query, { limit })));
  }
}

function build(): void {
  // The module built its tables once on load (cold code); these are the same build repeated.
  const first = performance.now();
  buildFinderTargetTables();
  report('target list, search entries and suggestions built, first call', performance.now() - first);
  report(`target list, search entries and suggestions built (${buildRuns} runs)`, timeRuns(buildRuns, () => buildFinderTargetTables()));
}

async function refreshes(): Promise<void> {
  const window = new Window({ url: 'https://localhost/' });
  const document = window.document as unknown as Document;
  document.body.innerHTML = '<main id="host"></main>';
  let now = Date.UTC(2026, 2, 20, 14);
  let handler: ((event: OrientationEvent) => void) | null = null;
  const plugin = {
    addListener: async (_name: string, h: (event: OrientationEvent) => void) => {
      handler = h;
      return { remove: async () => undefined };
    },
    startOrientation: async () => undefined,
    stopOrientation: async () => undefined,
    requestLocationPermission: async () => ({ granted: false, locationEnabled: true }),
    getLocation: async () => ({}),
  } as unknown as StarFinderSensorsPlugin;
  const timers: FinderWindow = {
    setTimeout: (h, ms) => setTimeout(h, ms),
    clearTimeout: (id) => clearTimeout(id as NodeJS.Timeout),
    // the bench drives every refresh itself
    setInterval: () => 0,
    clearInterval: () => undefined,
    performance: { now: () => performance.now() },
    navigator: {},
    addEventListener: () => undefined,
  };
  const finder = createStarFinder({ plugin, native: true, window: timers, document, now: () => now });
  const host = document.getElementById('host') as HTMLElement;
  host.innerHTML = finder.render();
  finder.mount();
  await finder.action('finder-toggle', host.querySelector('[data-action="finder-toggle"]') as HTMLElement);
  const state = finder.state as unknown as { sessionId: string };
  const a = 30 * (Math.PI / 180);
  const event = (i: number): OrientationEvent => {
    const e = ((20 + (i % 10)) * Math.PI) / 180;
    return {
      sessionId: state.sessionId,
      mode: 'absolute',
      reference: 'true-north',
      timestamp: now,
      forward: { east: Math.sin(a) * Math.cos(e), north: Math.cos(a) * Math.cos(e), up: Math.sin(e) },
      up: { east: -Math.sin(a) * Math.sin(e), north: -Math.cos(a) * Math.sin(e), up: Math.cos(e) },
      tilt: { timestamp: now, altitude: 20 + (i % 10), roll: i % 7 },
    };
  };
  if (!handler) throw new Error('the orientation listener was not registered');
  const emit = handler as (event: OrientationEvent) => void;
  for (let i = 0; i < 20; i += 1) emit(event(i));
  report(`refresh on an orientation event, same second (${refreshRuns} runs)`, timeRuns(refreshRuns, (i) => emit(event(i))));
  report(
    `refresh on a new second: position and target panel anew (${refreshRuns} runs)`,
    timeRuns(refreshRuns, () => {
      now += 1000;
      finder.refresh();
    }),
  );
  finder.unmount();
  await window.happyDOM.close();
}

keystrokes();
build();
await refreshes();
