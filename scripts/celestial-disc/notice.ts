// The "Celestial disc data" notice: the stars folder's own notice, then what the app does with the
// catalogue rows it credits.
import { dataFolderNotice } from '../licence-texts';

export function skyChartDataNoticeText(starsDir: string): string {
  return [
    dataFolderNotice(starsDir),
    '',
    'How the app uses them',
    '',
    `When the app is built, these rows become the star table of the sky charts and the star set of the celestial disc; ` +
      `for the star set each catalogue place is carried to epoch 2000.0 by its proper motion, on the J2000 equator. On the device the place of a star at an instant is its catalogue place moved by its proper motion ` +
      `since the catalogue's epoch, with the annual aberration of the Earth's motion, and for the charts turned to the ` +
      `equator of date (precession and nutation by astronomy-engine). The names of the stars and asterisms are credited ` +
      `under "Chinese star names and asterisms".`,
  ].join('\n');
}
