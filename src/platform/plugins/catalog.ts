// Every native plugin the app calls, with its promise methods. The browser tests build
// their fake bridge from this list, so a method added to a plugin belongs here too.
import { calendarRemindersPlugin } from './calendar-reminders';
import { homeScreenWidgetPlugin } from './home-screen-widget';
import { nativeAppearancePlugin } from './native-appearance';
import { notebookBrowserPlugin } from './notebook-browser';
import { observationExportPlugin } from './observation-export';
import { starFinderSensorsPlugin } from './star-finder-sensors';
import type { PluginDescriptor } from './types';
import { updateInstallerPlugin } from './update-installer';

/** The framework's own plugins that the app uses. */
export const corePlugins: readonly PluginDescriptor[] = [
  { name: 'App', methods: ['exitApp', 'getState'] },
  { name: 'SystemBars', methods: ['setStyle', 'show', 'hide'] },
];

export const appPlugins: readonly PluginDescriptor[] = [
  calendarRemindersPlugin,
  nativeAppearancePlugin,
  homeScreenWidgetPlugin,
  updateInstallerPlugin,
  observationExportPlugin,
  notebookBrowserPlugin,
  starFinderSensorsPlugin,
];

export const pluginCatalog: readonly PluginDescriptor[] = [...corePlugins, ...appPlugins];
