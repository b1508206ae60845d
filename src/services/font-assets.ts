// Where the packaged Kai subsets live, relative to the page. The font generator writes them here.
export const chartFontPath = 'assets/kai/lxgw-wenkai-chart.woff2';
export const uiFontPath = 'assets/kai/lxgw-wenkai-ui.woff2';
export const chartFontMime = 'font/woff2';
/** A chart font above this is refused: it is embedded in every snapshot. */
export const maxChartFontBytes = 1024 * 1024;
/** The faces of the historical records' characters that the UI subset leaves out; they come with the records. */
export const recordFontPaths = Object.freeze({ kai: 'assets/kai/lxgw-wenkai-records.woff2', variants: 'assets/kai/unifontex-records.woff2' });
