// Every screen area, in the order that matters where it is specified: the comet library sees
// keys and clicks first, then the tools (disc, star finder, observing tools), then the notebook.
import { assembleAreas, type Area, type AreaTable } from '../shell/area';
import { cometsArea } from '../comets/area';
import { toolsArea } from '../tools/area';
import { notebookArea } from '../notebook/area';
import { dayPagesArea } from '../day-pages/area';
import { remindersArea } from '../reminders/area';
import { moreArea } from '../more/area';
import { skyTabArea } from '../sky-tab/area';
import { placeArea } from '../place/area';
import { appArea } from './app-area';

export const areaList: readonly Area[] = Object.freeze([
  cometsArea,
  toolsArea,
  notebookArea,
  appArea,
  dayPagesArea,
  remindersArea,
  moreArea,
  skyTabArea,
  placeArea,
]);

export function appAreas(): AreaTable {
  return assembleAreas(areaList);
}
