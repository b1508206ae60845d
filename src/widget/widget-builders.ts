// What the widget sync loads on its first run: the day records and the sky pictures.
export { buildWidgetDays } from './widget-days';
export { buildWidgetSkyEntry } from './widget-sky';
