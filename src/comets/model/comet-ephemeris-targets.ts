// The comets whose positions ship with the app, the element set each is computed from, and the
// span over which those elements serve. The build-time generator reads this list; it sits among
// the app's sources because the names are texts the charts draw.

export interface CometEphemerisTarget {
  readonly id: string;
  readonly name: string;
  readonly nameEn: string;
  /** File of MPC one-line elements in the data directory's comets folder. */
  readonly elementsFile: string;
  /** The name field of the comet's element line. */
  readonly designation: string;
  readonly validFromISO: string;
  readonly validToISO: string;
  readonly exampleTimeISO: string;
}

export const cometEphemerisTargets: readonly CometEphemerisTarget[] = Object.freeze([
  // 2023–2031 around the elements' epoch (2026-01-03); Halley stays beyond 20 AU, where the
  // planets barely bend its path.
  {
    id: 'halley',
    name: '哈雷彗星',
    nameEn: '1P/Halley',
    elementsFile: 'CometEls-2026-01-03.txt',
    designation: '1P/Halley',
    validFromISO: '2023-01-01T00:00:00.000Z',
    validToISO: '2031-01-01T00:00:00.000Z',
    exampleTimeISO: '2026-11-29T12:00:00.000Z',
  },
  // The same span; perihelion in April 2028 lies inside it.
  {
    id: '67p',
    name: '丘留莫夫–格拉西缅科彗星',
    nameEn: '67P/Churyumov-Gerasimenko',
    elementsFile: 'CometEls-2026-01-03.txt',
    designation: '67P/Churyumov-Gerasimenko',
    validFromISO: '2023-01-01T00:00:00.000Z',
    validToISO: '2031-01-01T00:00:00.000Z',
    exampleTimeISO: '2026-11-29T12:00:00.000Z',
  },
  // Its 2023–2024 return, within two years of the elements' epoch.
  {
    id: '12p',
    name: '庞斯–布鲁克斯彗星',
    nameEn: '12P/Pons-Brooks',
    elementsFile: 'CometEls-2026-01-03.txt',
    designation: '12P/Pons-Brooks',
    validFromISO: '2023-06-01T00:00:00.000Z',
    validToISO: '2024-12-31T00:00:00.000Z',
    exampleTimeISO: '2024-04-21T00:00:00.000Z',
  },
  // The 2024 apparition: from the year before perihelion to the elements' epoch.
  {
    id: 'c2023a3',
    name: '紫金山–阿特拉斯彗星',
    nameEn: 'C/2023 A3 (Tsuchinshan-ATLAS)',
    elementsFile: 'CometEls-2026-01-03.txt',
    designation: 'C/2023 A3 (Tsuchinshan-ATLAS)',
    validFromISO: '2024-01-01T00:00:00.000Z',
    validToISO: '2026-01-01T00:00:00.000Z',
    exampleTimeISO: '2024-10-14T12:00:00.000Z',
  },
  // Elements of 2020-07-23: the months around them, when the comet was bright.
  {
    id: 'c2020f3',
    name: '新智彗星',
    nameEn: 'C/2020 F3 (NEOWISE)',
    elementsFile: 'CometEls-skyfield-ci-2020-07-23.txt',
    designation: 'C/2020 F3 (NEOWISE)',
    validFromISO: '2020-05-01T00:00:00.000Z',
    validToISO: '2020-10-01T00:00:00.000Z',
    exampleTimeISO: '2020-07-20T12:00:00.000Z',
  },
]);
