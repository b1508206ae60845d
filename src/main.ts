/*
 * Loads the stylesheets in import order, then starts the app.
 */
import './shell/styles.css';
import './calendar/day-pages.css';
import './sky/sky-tab.css';
import './shell/fonts.css';
import './services/almanac-supplement.css';
import './services/update-sheet.css';
import { boot } from './shell/startup';

boot();
