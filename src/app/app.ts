// What start-up holds for the app's lifetime: the feature objects, the areas built over them, the
// platform's facts and the little state of the app's own life (its being in front, the widget's
// start, the chart controllers made at start-up).
import type { ChartCaptureGesture, ChartExplorerController } from '../charts/chart-gestures';
import { createAreas, type AppAreas } from './areas';
import { createDayRollover, type DayRollover } from './day-rollover';
import type { Features } from './features';

interface AppLife {
  /** The last native lifecycle event said the app is in front; true from the start. */
  appActive: boolean;
  /** The widget's launch routes have been started; only then is the widget published on changes. */
  widgetStarted: boolean;
  captureGesture: ChartCaptureGesture;
  explorer: ChartExplorerController;
}

export interface App {
  readonly features: Features;
  readonly parts: AppAreas;
  readonly native: boolean;
  readonly android: boolean;
  readonly life: AppLife;
  readonly rollover: DayRollover;
}

interface Platform {
  readonly native: boolean;
  readonly android: boolean;
}

/** The areas over the objects, and the day rollover that reaches them. */
export function assembleApp(features: Features, { native, android }: Platform, today: string): App {
  const life: AppLife = {
    appActive: true,
    widgetStarted: false,
    captureGesture: { cancel: () => undefined },
    explorer: { isManipulating: () => false },
  };
  const parts = createAreas(features, { appActive: () => life.appActive, android, cancelCaptureGesture: () => life.captureGesture.cancel() });
  const rollover = createDayRollover(
    {
      syncReminderStatus: () => void parts.reminders.syncStatus(),
      resumeUpdater: () => void features.updater.resume(),
      syncWidget: () => {
        if (life.widgetStarted) features.widget.sync();
      },
    },
    today,
  );
  return { features, parts, native, android, life, rollover };
}
