// The two tests behind every chart's label placement, and the crowding cap that draws close stars
// smaller. The placement loops belong to the views.

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Circle {
  readonly x: number;
  readonly y: number;
  readonly radius?: number | null;
}

export interface StarPoint {
  readonly key: string;
  readonly x: number;
  readonly y: number;
}

/** The margin each view keeps between label boxes. */
export const labelBoxMargins = Object.freeze({ disc: 3, flat: 2, equatorial: 3, ecliptic: 3, comet: 0 });

export const defaultObstacleRadius = 6;
export const starRadiusCap = 1.8;
export const crowdingDistance = 4.5;

/** The square of side 2r about the centre against the box; a touch of corners counts. */
export function circleTouchesBox(box: Box, circle: Circle): boolean {
  return squareTouchesRect(box.x, box.y, box.width, box.height, circle.x, circle.y, circle.radius ?? defaultObstacleRadius);
}

/** `circleTouchesBox` on plain numbers, for the placement loops that try many boxes. */
export function squareTouchesRect(x: number, y: number, width: number, height: number, cx: number, cy: number, r: number): boolean {
  return cx + r > x && cx - r < x + width && cy + r > y && cy - r < y + height;
}

/** Whether box a meets the inside of box b grown by the margin on every side. */
export function boxesOverlap(a: Box, b: Box, margin = 0): boolean {
  return rectOverlapsBox(a.x, a.y, a.width, a.height, b, margin);
}

/** `boxesOverlap` with the first box as plain numbers. */
export function rectOverlapsBox(x: number, y: number, width: number, height: number, b: Box, margin: number): boolean {
  return x + width > b.x - margin && x < b.x + b.width + margin && y + height > b.y - margin && y < b.y + b.height + margin;
}

/**
 * The greatest radius each star may be drawn at: 1.8, or 0.4 × the distance to its nearest
 * neighbour when that is nearer than 4.5 (so the cap never jumps). A repeated key has one entry.
 */
export function capCrowdedStarRadii(points: readonly StarPoint[]): Map<string, number> {
  const caps = new Map<string, number>();
  for (const p of points) caps.set(p.key, starRadiusCap);
  // Only points in the same or a neighbouring cell of the crowding size can be closer than it.
  const cells = new Map<number, number[]>();
  const cellOf = (x: number, y: number) => [Math.floor(x / crowdingDistance) + 32768, Math.floor(y / crowdingDistance) + 32768];
  points.forEach((p, i) => {
    const [cx, cy] = cellOf(p.x, p.y);
    const id = cx * 65536 + cy;
    const list = cells.get(id);
    if (list) list.push(i);
    else cells.set(id, [i]);
  });
  points.forEach((p, i) => {
    const [cx, cy] = cellOf(p.x, p.y);
    for (let dx = -1; dx <= 1; dx += 1) {
      for (let dy = -1; dy <= 1; dy += 1) {
        const list = cells.get((cx + dx) * 65536 + cy + dy);
        if (!list) continue;
        for (const j of list) {
          if (j <= i) continue;
          const q = points[j];
          const d = Math.hypot(p.x - q.x, p.y - q.y);
          if (!(d < crowdingDistance)) continue;
          const cap = 0.4 * d;
          if (cap < (caps.get(p.key) as number)) caps.set(p.key, cap);
          if (cap < (caps.get(q.key) as number)) caps.set(q.key, cap);
        }
      }
    }
  });
  return caps;
}
