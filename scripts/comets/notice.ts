// The "Comet data" notice: the data folder's own notice, then how the built-in positions were
// computed and from which element sets.
import { dataFolderNotice } from '../licence-texts';
import { cometEphemerisTargets } from '../../src/comets/model/comet-ephemeris-targets';
import { astronomyEngineVersion, readTargetElements, sampleStepMs, simulationStepDays } from './build';

/**
 * Step lengths and the library version come from the build module, so the wording follows when
 * they change there. The lines are joined without a final newline.
 */
export function cometNoticeText(cometsDir: string): string {
  const notice = dataFolderNotice(cometsDir);
  // Takes days, so the sample step is divided by 86,400,000 ms before the call: a step of
  // 21,600,000 ms is 0.25 days and reads "6 hours". Nothing is rounded, so a step that is no whole
  // number of hours prints its fraction.
  const hours = (days: number) => `${days * 24} hours`;
  // One line per target, in the order readTargetElements returns them. The line number counts from
  // 1, and slice(0, 10) keeps only the date of an ISO instant, so a span that ends during a day
  // names that day without its hour.
  const sets = readTargetElements(cometsDir).map(
    ({ target, elements: el }) =>
      `- ${target.nameEn}: ${el.file}, line ${el.line} (epoch ${el.epochText} TT, ${el.reference}); ` +
      `positions from ${target.validFromISO.slice(0, 10)} to ${target.validToISO.slice(0, 10)} UTC.`,
  );
  return [
    notice,
    '',
    'How the built-in comet positions were computed',
    '',
    `The positions were computed when the app was built, from the element sets listed below; they are not an observed or downloaded ephemeris. ` +
      `For each comet the osculating elements give its heliocentric position and velocity at their epoch. astronomy-engine ${astronomyEngineVersion()} ` +
      `(MIT licence) carries that state forwards and backwards under the gravity of the Sun and the eight planets (GravitySimulator, steps of at most ` +
      `${hours(simulationStepDays)}). At steps of ${hours(sampleStepMs / 86_400_000)} the build stores the comet's geocentric position, corrected for light time ` +
      `and for stellar aberration (the Earth's barycentric velocity), with its rate of change; on the device these samples are interpolated and ` +
      `turned into the place seen from the observing site. Forces from the comets' own outgassing are not modelled, so the positions drift from the true ones ` +
      `the further they lie from each epoch; outside each span below no position is shown.`,
    '',
    'Element sets used:',
    ...sets,
  ].join('\n');
}
