// Every screen area, built from the app's objects. The order of the list decides every order the
// app's behaviour depends on: the comet library sees clicks and keys first, then the tools (disc,
// star finder, observing tools, the page browser's web card), then the notebook; the city picker's
// search field comes before the live tools' inputs; back goes from the red light over the sheet to
// the page browser's history, an open tool, the saved sky view and then the app's own steps.
import { assembleAreas, type Area, type AreaTable } from '../shell/area';
import { createCometsArea } from '../comets/area';
import { createPlaceArea, type PlaceArea } from '../place/area';
import { createToolsArea, type ToolsArea } from '../tools/area';
import { createNotebookArea, type NotebookArea } from '../notebook/area';
import { createDayPagesArea, type DayPagesArea } from '../day-pages/area';
import { createRemindersArea, type RemindersArea } from '../reminders/area';
import { createMoreArea, type MoreArea } from '../more/area';
import { createSkyTabArea } from '../sky-tab/area';
import { createAppArea } from './app-area';
import type { Features } from './features';

/** What the areas are given besides the feature objects. */
interface AreaWiring {
  /** The native app is in front (the last lifecycle event said so). */
  readonly appActive: () => boolean;
  /** Back on the today tab leaves the app. */
  readonly android: boolean;
  /** Stops a long press on a chart that is still held. */
  readonly cancelCaptureGesture: () => void;
}

export interface AppAreas {
  readonly comets: Area;
  readonly place: PlaceArea;
  readonly tools: ToolsArea;
  readonly notebook: NotebookArea;
  readonly app: Area;
  readonly dayPages: DayPagesArea;
  readonly reminders: RemindersArea;
  readonly more: MoreArea;
  readonly skyTab: Area;
}

export function createAreas(f: Features, wiring: AreaWiring): AppAreas {
  const tools = createToolsArea({
    launcher: f.toolLauncher,
    disc: f.disc,
    finder: f.starFinder,
    observingTools: f.observingTools,
    pageBrowser: f.pageBrowser,
    webCard: () => f.notebook.webCard('tools'),
  });
  return {
    comets: createCometsArea({ comets: f.comets }),
    place: createPlaceArea({ beforeChoosing: () => f.starFinder.stop(), showInPlace: tools.showPlace, publish: () => f.widget.sync() }),
    tools,
    notebook: createNotebookArea({
      notebook: f.notebook,
      imageExporter: f.imageExporter,
      canEditWebsites: () => f.webSettings.allowed(),
      lockWebSettings: () => f.webSettings.lock(),
      cancelCaptureGesture: wiring.cancelCaptureGesture,
    }),
    app: createAppArea({ android: wiring.android }),
    dayPages: createDayPagesArea({ supplement: f.supplement, appActive: wiring.appActive }),
    reminders: createRemindersArea({ reminders: f.reminders }),
    more: createMoreArea({
      updater: f.updater,
      tapWebSettings: () => f.webSettings.tap(),
      toolPreferences: () => f.toolLauncher.preferencesRows(),
      webSettingsOn: () => f.webSettings.allowed(),
      websitesSet: () => Boolean(f.notebook.state.websites.history || f.notebook.state.websites.tools),
    }),
    skyTab: createSkyTabArea(),
  };
}

/** The areas in the one order of the app. */
export function areaList(a: AppAreas): readonly Area[] {
  return Object.freeze([a.comets, a.place, a.tools, a.notebook, a.app, a.dayPages, a.reminders, a.more, a.skyTab]);
}

export function assembleAppAreas(a: AppAreas): AreaTable {
  return assembleAreas(areaList(a));
}
