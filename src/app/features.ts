// The one object of every feature that the app creates at start, as the wiring holds them.
import type { ReminderService } from '../reminders/reminder-service';
import type { StarFinder } from '../tools/star-finder/finder';
import type { ImageExporter } from '../services/image-export';
import type { WebSettingsSwitch } from '../tools/web-settings-switch';
import type { NotebookScreens } from '../notebook/notebook-screens';
import type { PageBrowser } from '../tools/page-browser/page-browser';
import type { ToolLauncher } from '../tools/tool-launcher';
import type { ObservingTools } from '../tools/observing-tools';
import type { CelestialDisc } from '../tools/celestial-disc/disc';
import type { CometLibraryController } from '../comets/comet-library';
import type { AlmanacSupplement } from '../services/almanac-supplement';
import type { WidgetSync } from '../widget/widget-sync';
import type { ContentService } from '../services/content-service';
import type { AppUpdater } from '../services/app-updater';

/**
 * Each field is required, so createApp can put this object together only once the last feature
 * exists. A feature that needs another one made later, as the disc needs content, reaches it
 * through a callback that runs on use. The imports are types alone and vanish when compiled, so
 * depending on this interface loads no feature code.
 */
export interface Features {
  reminders: ReminderService;
  starFinder: StarFinder;
  imageExporter: ImageExporter;
  webSettings: WebSettingsSwitch;
  notebook: NotebookScreens;
  pageBrowser: PageBrowser;
  toolLauncher: ToolLauncher;
  observingTools: ObservingTools;
  disc: CelestialDisc;
  comets: CometLibraryController;
  supplement: AlmanacSupplement;
  widget: WidgetSync;
  /**
   * Made after the disc and the supplement that call it, so createApp holds it as null until then.
   */
  content: ContentService;
  updater: AppUpdater;
}
