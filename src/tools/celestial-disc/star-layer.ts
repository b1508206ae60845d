// The asterisms written straight into their SVG group, outside the component's reactive render:
// some 2,000 stars whose places change only with the star set, the date and the style. Each write
// compares with what was written last and touches only what differs.
import type { DrawnGroup } from './star-drawing';

interface StarLayerState {
  groups: readonly DrawnGroup[];
  showLines: boolean;
  showNames: boolean;
  /** The transform of each group's name, by its key. */
  labels: ReadonlyMap<string, string>;
}

interface Written {
  g: SVGGElement;
  path: SVGPathElement;
  circles: SVGCircleElement[];
  text: SVGTextElement;
  drawn: DrawnGroup;
  label: string;
  hasPath: boolean;
  hasText: boolean;
}

const svgNs = 'http://www.w3.org/2000/svg';

function element<K extends keyof SVGElementTagNameMap>(name: K, attributes: Record<string, string | number>): SVGElementTagNameMap[K] {
  const el = document.createElementNS(svgNs, name);
  for (const [key, value] of Object.entries(attributes)) el.setAttribute(key, String(value));
  return el;
}

/**
 * A star's circle, copied from a kept one of the same size, look and index: a copy takes its
 * attributes at once, which is quicker than setting them one by one on thousands of new circles.
 */
function starCircle(star: DrawnGroup['stars'][number], index: number, kept: Map<string, SVGCircleElement>): SVGCircleElement {
  const key = `${star.r}|${star.fill}|${star.opacity}|${index}`;
  let model = kept.get(key);
  if (!model) {
    model = element('circle', { 'data-star': index, cx: 0, cy: 0, r: star.r, fill: star.fill, opacity: star.opacity });
    kept.set(key, model);
  }
  const circle = model.cloneNode(false) as SVGCircleElement;
  circle.cx.baseVal.value = star.x;
  circle.cy.baseVal.value = star.y;
  return circle;
}

/** A group with its stars; its path and its name are made apart, to be put in and taken out. */
function build(drawn: DrawnGroup, kept: Map<string, SVGCircleElement>): Written {
  const { look } = drawn;
  const g = element('g', { class: drawn.cls, 'data-gkey': drawn.gkey });
  const path = element('path', { d: drawn.linePath, fill: 'none', stroke: look.line, 'stroke-width': 0.5, opacity: look.lineOpacity });
  const circles = drawn.stars.map((s, i) => starCircle(s, i, kept));
  const text = element('text', {
    'text-anchor': 'middle',
    'dominant-baseline': 'central',
    'font-size': look.nameSize,
    fill: look.nameFill,
    opacity: look.nameOpacity,
    'pointer-events': 'none',
  });
  // as text, never as markup: the names come from the service
  text.textContent = drawn.name;
  g.append(...circles);
  return { g, path, circles, text, drawn, label: '', hasPath: false, hasText: false };
}

/** The same asterism drawn anew (another style or date): only the places and the lines differ. */
function update(w: Written, drawn: DrawnGroup): void {
  if (w.drawn === drawn) return;
  if (w.drawn.linePath !== drawn.linePath) w.path.setAttribute('d', drawn.linePath);
  drawn.stars.forEach((star, i) => {
    const old = w.drawn.stars[i];
    const circle = w.circles[i];
    // the animated lengths take a number: some three times quicker than an attribute's text
    if (old.x !== star.x) circle.cx.baseVal.value = star.x;
    if (old.y !== star.y) circle.cy.baseVal.value = star.y;
  });
  w.drawn = drawn;
}

/** The same asterism (by key, name, colour and stars) as written: then only places are updated. */
const sameShape = (a: DrawnGroup, b: DrawnGroup) =>
  a.gkey === b.gkey &&
  a.name === b.name &&
  a.cls === b.cls &&
  a.color === b.color &&
  a.stars.length === b.stars.length &&
  a.stars.every((s, i) => s.r === b.stars[i].r && s.fill === b.stars[i].fill && s.opacity === b.stars[i].opacity);

export function createStarLayer(root: SVGGElement) {
  let written = new Map<string, Written>();
  let order: Written[] = [];
  const models = new Map<string, SVGCircleElement>();

  function write(state: StarLayerState): void {
    const next: Written[] = [];
    const kept = new Map<string, Written>();
    for (const drawn of state.groups) {
      let w = written.get(drawn.gkey);
      if (w && sameShape(w.drawn, drawn)) update(w, drawn);
      else w = build(drawn, models);
      kept.set(drawn.gkey, w);
      next.push(w);
      const wantPath = state.showLines && drawn.linePath !== '';
      if (wantPath !== w.hasPath) {
        if (wantPath) w.g.prepend(w.path);
        else w.path.remove();
        w.hasPath = wantPath;
      }
      if (state.showNames !== w.hasText) {
        if (state.showNames) w.g.append(w.text);
        else w.text.remove();
        w.hasText = state.showNames;
      }
      const label = state.labels.get(drawn.gkey) ?? '';
      if (label !== w.label) {
        w.text.setAttribute('transform', label);
        w.label = label;
      }
    }
    // the groups in their order, moving only what is out of place
    let at: ChildNode | null = root.firstChild;
    for (const w of next) {
      if (w.g === at) at = at.nextSibling;
      else root.insertBefore(w.g, at);
    }
    for (const w of order) if (kept.get(w.drawn.gkey) !== w) w.g.remove();
    written = kept;
    order = next;
  }

  return { write };
}
