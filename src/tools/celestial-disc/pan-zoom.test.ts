/*
 * Drives the pan and zoom controller with hand-made pointer, touch and wheel events and checks the
 * transform it writes back. A harness keeps the transform, the host callbacks and a fake element
 * in plain variables, so no DOM is needed. Positions in the tests are view units of the 860-unit
 * drawing, which the harness turns into client pixels. Gestures depend on order: a start event has
 * to come before the moves, and each touch event lists all fingers still down.
 */
import { describe, expect, it } from 'vitest';
import { createPanZoomController, type TouchPoint, type ViewTransform } from './pan-zoom';

/** A drawing of 430 × 430 screen pixels at (10, 20): two screen pixels per view unit. */
function harness(start: ViewTransform = { scale: 1, dx: 0, dy: 0 }) {
  // The transform lives here, and both read and write copy it, so the controller cannot change it
  // except through write, where each change is recorded.
  let t = { ...start };
  const writes: ViewTransform[] = [];
  const panning: boolean[] = [];
  let manipulations = 0;
  const captured: number[] = [];
  const el = {
    getBoundingClientRect: () => ({ left: 10, top: 20, width: 430, height: 430 }),
    setPointerCapture: (id: number) => captured.push(id),
    // Throws on purpose, so every finished drag also checks that a failing release does not escape
    // from the controller.
    releasePointerCapture: () => {
      throw new Error('already released');
    },
  };
  const ctl = createPanZoomController({
    read: () => ({ ...t }),
    write: (next) => {
      t = { ...next };
      writes.push({ ...next });
    },
    onPanning: (flag) => panning.push(flag),
    onManipulate: () => (manipulations += 1),
  });
  let prevented = 0;
  const base = { cancelable: true, preventDefault: () => (prevented += 1), currentTarget: el };
  // The inverse of the controller's own conversion: view point (430, 430) becomes client point
  // (225, 235), the middle of the box.
  const screen = (x: number, y: number) => ({ clientX: 10 + x / 2, clientY: 20 + y / 2 });
  const mouse = (x: number, y: number, extra = {}) => ({ ...base, pointerId: 1, pointerType: 'mouse', button: 0, ...screen(x, y), ...extra });
  const touch = (id: number, x: number, y: number): TouchPoint => ({ identifier: id, ...screen(x, y) });
  const touches = (type: string, ...list: TouchPoint[]) => ({ ...base, type, touches: list });
  return {
    ctl,
    // A getter, because write replaces the object in t; a plain property would keep showing the
    // starting transform.
    get t() {
      return t;
    },
    writes,
    panning,
    get manipulations() {
      return manipulations;
    },
    get prevented() {
      return prevented;
    },
    captured,
    wheel: (deltaY: number, x: number, y: number, mods: { ctrlKey?: boolean; metaKey?: boolean } = { ctrlKey: true }) =>
      ctl.wheel({ ...base, deltaY, ...screen(x, y), ...mods }),
    mouse,
    touch,
    touches,
  };
}

describe('pan and zoom controller', () => {
  it('zooms about a point so the content under it stays put', () => {
    const h = harness();
    h.ctl.zoomAt(2);
    expect(h.t).toEqual({ scale: 2, dx: 0, dy: 0 });
    h.ctl.zoomAt(1.5, { x: 600, y: 300 });
    // content under (600, 300) before: ((600 − 430 − 0)/2 + 430) → the same point after
    const content = (v: number, d: number, s: number) => (v - 430 - d) / s + 430;
    // Content and view are related by view = 430 + offset + (content − 430) × scale. The old state
    // was scale 2 with no offset, so both sides must name the same content point.
    expect(content(600, h.t.dx, h.t.scale)).toBeCloseTo(content(600, 0, 2), 9);
    expect(content(300, h.t.dy, h.t.scale)).toBeCloseTo(content(300, 0, 2), 9);
  });

  it('clamps the offset so the content covers the view, and zeroes it at scale 1', () => {
    const h = harness({ scale: 2, dx: 0, dy: 0 });
    h.ctl.pointerDown(h.mouse(430, 430));
    // The drag asks for 500 units, but at scale 2 the content reaches only 430 × (2 − 1) = 430
    // units beyond the view on each side.
    h.ctl.pointerMove(h.mouse(930, 430));
    expect(h.t).toEqual({ scale: 2, dx: 430, dy: 0 });
    h.ctl.pointerUp(h.mouse(930, 430));
    h.ctl.zoomAt(0.25, { x: 100, y: 700 });
    expect(h.t).toEqual({ scale: 1, dx: 0, dy: 0 });
  });

  it('keeps the scale within 1 to 8: eleven wheel steps from 7.9 stop at 8', () => {
    const h = harness({ scale: 7.9, dx: 0, dy: 0 });
    // A single step is enough, as 7.9 × 1.06 is above 8. The other ten change nothing in the scale
    // but still count as manipulations.
    for (let i = 0; i < 11; i += 1) h.wheel(-100, 430, 430);
    expect(h.t.scale).toBe(8);
    expect(h.manipulations).toBe(11);
    // Zooming out about an off-centre point must still end with no offset at all, since scale 1
    // leaves no room to move.
    for (let i = 0; i < 60; i += 1) h.wheel(100, 200, 200);
    expect(h.t).toEqual({ scale: 1, dx: 0, dy: 0 });
  });

  it('zooms on ctrl+wheel or cmd+wheel about the pointer and leaves a plain wheel to the page', () => {
    const h = harness();
    // The empty object replaces the harness default of ctrlKey, which makes this a plain wheel
    // event.
    h.wheel(-100, 200, 600, {});
    expect([h.writes.length, h.prevented, h.manipulations]).toEqual([0, 0, 0]);
    h.wheel(-100, 200, 600, { metaKey: true });
    expect(h.t.scale).toBeCloseTo(1.06, 12);
    // The point at 200 lies 230 units left of the centre. Scaling by 1.06 would move it 13.8
    // further left, so the offset has to be +13.8.
    expect(h.t.dx).toBeCloseTo(-(200 - 430) * 0.06, 9);
    expect(h.prevented).toBe(1);
  });

  it('never starts a mouse drag or a one-finger pan at scale 1, but does start a pinch', () => {
    const h = harness();
    h.ctl.pointerDown(h.mouse(430, 430));
    h.ctl.pointerMove(h.mouse(600, 600));
    h.ctl.touchStart(h.touches('touchstart', h.touch(1, 430, 430)));
    h.ctl.touchMove(h.touches('touchmove', h.touch(1, 600, 600)));
    expect(h.writes).toEqual([]);
    h.ctl.touchStart(h.touches('touchstart', h.touch(1, 330, 430), h.touch(2, 530, 430)));
    expect(h.panning).toEqual([true]);
    // The fingers go from 200 to 400 units apart around an unmoved midpoint, so the scale doubles
    // and the offset stays zero.
    h.ctl.touchMove(h.touches('touchmove', h.touch(1, 230, 430), h.touch(2, 630, 430)));
    expect(h.t).toEqual({ scale: 2, dx: 0, dy: 0 });
  });

  it('ignores a drag of 3 pixels, and a real drag captures the pointer and pans by view units', () => {
    const h = harness({ scale: 3, dx: 0, dy: 0 });
    h.ctl.pointerDown(h.mouse(430, 430));
    h.ctl.pointerMove(h.mouse(430 + 6, 430)); // 3 screen pixels
    h.ctl.pointerUp(h.mouse(430 + 6, 430));
    // A press that stays below the drag threshold writes nothing and is no manipulation, yet its
    // release still reports the end of panning.
    expect([h.writes.length, h.manipulations, h.panning]).toEqual([0, 0, [false]]);
    h.ctl.pointerDown(h.mouse(430, 430));
    h.ctl.pointerMove(h.mouse(470, 410));
    expect(h.captured).toEqual([1]);
    // The offset follows the pointer one to one in view units: 40 and −20, not multiplied or
    // divided by the scale of 3.
    expect(h.t).toEqual({ scale: 3, dx: 40, dy: -20 });
    // Another pointer's move during the drag must be ignored, so the count of writes stays at one.
    h.ctl.pointerMove(h.mouse(470, 410, { pointerId: 9 }));
    expect(h.writes).toHaveLength(1);
    // releasing a capture that fails is ignored
    h.ctl.pointerUp(h.mouse(470, 410));
    expect(h.manipulations).toBe(2);
    expect(h.panning.at(-1)).toBe(false);
  });

  it('keeps the content point under the fingers\' midpoint during a pinch', () => {
    const h = harness({ scale: 2, dx: 100, dy: -50 });
    h.ctl.touchStart(h.touches('touchstart', h.touch(1, 300, 300), h.touch(2, 500, 500)));
    const content = (m: number, d: number, s: number) => (m - 430 - d) / s;
    const before = [content(400, 100, 2), content(400, -50, 2)];
    // The finger distance grows by 1.5, which takes the scale from 2 to 3. The midpoint also moves
    // from (400, 400) to (400, 500), so the pinch has to pan as well.
    h.ctl.touchMove(h.touches('touchmove', h.touch(1, 250, 350), h.touch(2, 550, 650)));
    expect(h.t.scale).toBeCloseTo(3, 9);
    expect(content(400, h.t.dx, h.t.scale)).toBeCloseTo(before[0], 9);
    expect(content(500, h.t.dy, h.t.scale)).toBeCloseTo(before[1], 9);
  });

  it('reads the fingers against the host\'s box at rest while the element itself is shown scaled', () => {
    let t: ViewTransform = { scale: 1, dx: 0, dy: 0 };
    // the element as the screen shows it mid-gesture: twice as large about its middle
    const scaled = { getBoundingClientRect: () => ({ left: -205, top: -195, width: 860, height: 860 }) };
    const ctl = createPanZoomController({
      read: () => ({ ...t }),
      write: (next) => (t = { ...next }),
      // Gives the box at rest. Measured against the scaled element instead, the same fingers would
      // land on other view points.
      measure: () => ({ left: 10, top: 20, width: 430, height: 430 }),
    });
    const at = (id: number, x: number, y: number): TouchPoint => ({ identifier: id, clientX: 10 + x / 2, clientY: 20 + y / 2 });
    const event = (type: string, ...touches: TouchPoint[]) => ({ type, touches, cancelable: true, preventDefault: () => undefined, currentTarget: scaled });
    ctl.touchStart(event('touchstart', at(1, 330, 430), at(2, 530, 430)));
    ctl.touchMove(event('touchmove', at(1, 230, 430), at(2, 630, 430)));
    expect(t).toEqual({ scale: 2, dx: 0, dy: 0 });
    // a finger outside the box at rest ends the gesture, though the scaled element reaches there
    ctl.touchMove(event('touchmove', at(1, 230, 430), at(2, 900, 430)));
    // Both fingers are back inside and 600 units apart, which would give scale 3 if the gesture
    // were still running.
    ctl.touchMove(event('touchmove', at(1, 130, 430), at(2, 730, 430)));
    expect(t.scale).toBe(2);
  });

  it('cancels when a second finger lands outside the drawing', () => {
    const h = harness({ scale: 2, dx: 0, dy: 0 });
    h.ctl.touchStart(h.touches('touchstart', h.touch(1, 430, 430)));
    // The second finger is given in raw client pixels: 900 is far to the right of the box, which
    // ends at 440.
    h.ctl.touchStart({ ...h.touches('touchstart', h.touch(1, 430, 430), { identifier: 2, clientX: 900, clientY: 30 }) });
    expect(h.panning).toEqual([false]);
    // The first finger alone may not go on panning, although scale 2 would otherwise allow it.
    h.ctl.touchMove(h.touches('touchmove', h.touch(1, 600, 600)));
    expect(h.writes).toEqual([]);
  });

  it('ends a pinch on touch cancellation without another manipulation', () => {
    const h = harness();
    h.ctl.touchStart(h.touches('touchstart', h.touch(1, 330, 430), h.touch(2, 530, 430)));
    const count = h.manipulations;
    h.ctl.touchEnd(h.touches('touchcancel'));
    expect(h.panning).toEqual([true, false]);
    expect(h.manipulations).toBe(count);
    // Moves without a new touchstart must have no effect, which shows that the cancellation
    // dropped the stored fingers.
    h.ctl.touchMove(h.touches('touchmove', h.touch(1, 230, 430), h.touch(2, 630, 430)));
    expect(h.writes).toEqual([]);
  });

  it('goes on as a one-finger pan when one finger of a pinch lifts while zoomed', () => {
    const h = harness();
    h.ctl.touchStart(h.touches('touchstart', h.touch(1, 330, 430), h.touch(2, 530, 430)));
    h.ctl.touchMove(h.touches('touchmove', h.touch(1, 230, 430), h.touch(2, 630, 430)));
    h.ctl.touchEnd(h.touches('touchend', h.touch(2, 630, 430)));
    const after = { ...h.t };
    h.ctl.touchMove(h.touches('touchmove', h.touch(2, 600, 400)));
    // The pan starts from where the remaining finger was at the lift, (630, 430), so moving to
    // (600, 400) shifts by −30 each way. Measuring from the old midpoint would make the drawing
    // jump by 170.
    expect(h.t).toEqual({ scale: after.scale, dx: after.dx - 30, dy: after.dy - 30 });
  });

  it('resets to identity, and does nothing after dispose', () => {
    const h = harness({ scale: 4, dx: 10, dy: 10 });
    h.ctl.reset();
    expect(h.t).toEqual({ scale: 1, dx: 0, dy: 0 });
    // Zooms in again so that the reset after dispose would have something to change; at identity a
    // missing write would prove little.
    h.ctl.zoomAt(2);
    h.ctl.dispose();
    const writes = h.writes.length;
    h.ctl.reset();
    h.ctl.zoomAt(2);
    h.wheel(-100, 430, 430);
    expect(h.writes).toHaveLength(writes);
  });
});
