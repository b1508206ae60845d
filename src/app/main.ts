/*
 * Loads the style sheets in a fixed cascade order, then starts the app.
 */
import '../shell/styles.css';
import '../day-pages/day-pages.css';
import '../sky-tab/sky-tab.css';
import '../shell/fonts.css';
import '../day-pages/almanac-supplement.css';
import '../more/update-sheet.css';
import '../tools/tools.css';
import { boot } from './startup';

boot();
