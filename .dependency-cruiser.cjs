// The import boundaries of the app, checked by `npm test` (npm run lint:imports).
// Layers, top to bottom: app (wiring) > screen areas > services > calculation > shell (toolkit) > lib > platform.

// The calculation code: the sky model, the calendar core, the chart models and views, and the comet data.
const calculation = '^src/(sky|calendar|charts/model|comets/model)/';
const areas = '^src/(day-pages|reminders|more|sky-tab|place|widget|tools|notebook|charts|comets)/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      comment: 'A loop of imports has no bottom: neither side can be understood, tested or loaded alone.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'calculation-stays-pure',
      comment: 'Calculation code gives the same answer wherever it runs: it may use only the small helpers and other calculation code, never a screen, the toolkit or the wiring.',
      severity: 'error',
      from: { path: calculation },
      to: { path: '^src/', pathNot: [calculation, '^src/lib/'] },
    },
    {
      name: 'toolkit-below-the-screens',
      comment: 'The shell is the toolkit every screen uses; it may know the shapes of their records but never runs their code.',
      severity: 'error',
      from: { path: '^src/shell/' },
      to: { path: '^src/', pathNot: ['^src/(shell|lib|platform)/'], dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'only-main-uses-the-wiring',
      comment: 'The wiring assembles the areas; nothing it assembles may reach back into it.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/app/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'services-below-the-screens',
      comment: 'Services (content, supplement, updater, export, snapshots) are used by the screens and never draw one.',
      severity: 'error',
      from: { path: '^src/services/' },
      to: { path: [areas, '^src/app/'], dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'lib-is-self-contained',
      comment: 'The small helpers are the bottom of the app and import nothing of it.',
      severity: 'error',
      from: { path: '^src/lib/' },
      to: { path: '^src/', pathNot: '^src/lib/' },
    },
    {
      name: 'platform-is-the-ground',
      comment: 'The native bridge takes nothing from the app at run time but the small helpers (which import nothing themselves, such as the user-facing error type), so it can be swapped or faked alone.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: ['^src/platform/', '^src/lib/'], dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'native-bridge-only-in-platform',
      comment: 'Only the platform layer speaks to the native bridge; everything else goes through its typed interfaces.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/platform/' },
      to: { path: 'node_modules/@capacitor/' },
    },
    {
      name: 'sky-history-is-its-own-page',
      comment: 'The sky-history page runs in a frame of its own under a strict policy: it carries only itself and the small helpers.',
      severity: 'error',
      from: { path: '^src/sky-history/' },
      to: { path: '^src/', pathNot: ['^src/sky-history/', '^src/lib/'] },
    },
  ],
  options: {
    doNotFollow: { path: ['node_modules', '^generated/'] },
    exclude: { path: ['\\.test\\.ts$', '^test-kit/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.json'] },
  },
};
