// What travels between the celestial disc, the content-service client and the local content
// service: the star set, the sky-data request and its answer. Types only; every answer is still
// checked member by member where it arrives, since it comes from outside the app.

export const skyChartStarsPath = '/v1/sky-chart/stars';
export const skyChartPath = '/v1/sky-chart';
export const almanacSupplementPrefix = '/v1/almanac-supplement/';

/** A star of an asterism, J2000 (epoch and equinox 2000.0). */
export interface CatalogueStar {
  name: string;
  ra: number;
  dec: number;
  /** Visual magnitude; absent (or above 90) means none. */
  mag?: number;
  hip?: number;
  hr?: number;
}

export interface CatalogueAsterism {
  name: string;
  english: string;
  stars_count: number;
  stars: CatalogueStar[];
  /** Pairs of indexes into `stars`. */
  lines?: [number, number][];
}

export interface CatalogueDistanceStar {
  ra: number;
  dec: number;
  hr?: number;
  name?: string;
}

export interface CatalogueMansion {
  name: string;
  idx: number;
  distance_star?: CatalogueDistanceStar;
  /** The main asterism (named after the mansion) comes first. */
  asterisms: CatalogueAsterism[];
}

export interface CatalogueEnclosure {
  id?: string;
  name: string;
  asterisms: CatalogueAsterism[];
}

export interface StarCatalogueSource {
  name: string;
  licence: string;
  text: string;
}

export interface StarCatalogueMeta {
  title: string;
  epoch: number;
  positions: string;
  counts: { mansions: number; mansionStars: number; enclosures: number; enclosureStars: number };
  sources: StarCatalogueSource[];
}

export interface StarCatalogue {
  meta?: StarCatalogueMeta;
  mansions: CatalogueMansion[];
  enclosures?: CatalogueEnclosure[];
}

export interface DiscSkyRequest {
  /** YYYY-MM-DDTHH:MM:SS, or YYYY-MM-DDTHH:MM as the date-time editor may leave it. */
  datetimeInput: string;
  /** Offset of that wall-clock time from UTC, in hours. */
  tz: number;
  lon: number;
  lat: number;
}

export type MotionTag = '逆' | '留' | '伏';

export interface DiscMoonPhase {
  emoji: string;
  /** Phase angle: the Moon's ecliptic longitude less the Sun's, 0..360. */
  phase: number;
  name: string;
  /** Days since the previous new moon. */
  age: number;
}

export interface DiscNaJia {
  str: string;
  label: string;
}

export interface DiscSkyBody {
  key: string;
  name: string;
  /** Degrees, true equator of date, topocentric. */
  ra: number;
  dec: number;
  outer: boolean;
  alt: number;
  az: number;
  /** True ecliptic of date. */
  eclLon: number;
  eclLat: number;
  /** Longitude by which the zodiac sign is read (tropical, of date). */
  signLon: number;
  tag: MotionTag | null;
  speedState: string | null;
  moonPhase?: DiscMoonPhase;
  naJia?: DiscNaJia;
}

export interface DiscSkyFrame {
  /** Three rows of three; a J2000 vector v goes to w_j = Σ_i matrix[i][j] v_i + vector_j. */
  matrix: number[][];
  vector: number[];
}

export interface DiscSkyComet {
  id: string;
  name: string;
  label: string;
  ra: number;
  dec: number;
  tailRa: number;
  tailDec: number;
  tailFrac?: number;
  /** Distance from the Sun, AU. */
  r: number;
  /** Distance from the Earth, AU. */
  delta: number;
  mag: number;
  /** Elongation from the Sun, degrees. */
  elong: number;
}

export interface DiscSkyData {
  /** The instant computed, epoch milliseconds. */
  instant?: number;
  bodies: DiscSkyBody[];
  frame?: DiscSkyFrame;
  /** True obliquity of the ecliptic of date, degrees. */
  obliquity: number;
  comets?: DiscSkyComet[];
}

/** The body of a refused request. */
export interface SkyChartErrorBody {
  code: string;
}
