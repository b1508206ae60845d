// Where the packaged Kai subsets live, relative to the page. The font generator writes them here.
export const chartFontPath = 'assets/kai/lxgw-wenkai-chart.woff2';
export const uiFontPath = 'assets/kai/lxgw-wenkai-ui.woff2';
export const chartFontMime = 'font/woff2';
/** A chart font above this is refused: it is embedded in every snapshot. */
export const maxChartFontBytes = 1024 * 1024;
