// Runs inside the page: the WCAG contrast of the text of every visible element a selector matches,
// against what is painted beneath it (backgrounds and opacity of the element and its ancestors).
export interface ContrastReading {
  selector: string;
  /** The element and its parent by class, to tell the reading apart. */
  where: string;
  text: string;
  ratio: number;
  large: boolean;
  color: string;
  background: string;
}

export function readContrast(selector: string): ContrastReading[] {
  type Rgba = [number, number, number, number];
  const probe = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
  const parse = (value: string): Rgba => {
    // the canvas reads any CSS colour (color(srgb …), color-mix results, named colours)
    probe.clearRect(0, 0, 1, 1);
    probe.fillStyle = '#000';
    probe.fillStyle = value;
    probe.fillRect(0, 0, 1, 1);
    const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data;
    return [r / 255, g / 255, b / 255, a / 255];
  };
  // premultiplied colour: [r·a, g·a, b·a, a]
  const over = (top: Rgba, below: Rgba): Rgba => [0, 1, 2, 3].map((i) => top[i] + (1 - top[3]) * below[i]) as Rgba;
  const premultiplied = ([r, g, b, a]: Rgba): Rgba => [r * a, g * a, b * a, a];
  const scale = (c: Rgba, k: number): Rgba => c.map((x) => x * k) as Rgba;
  const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  const luminance = ([r, g, b]: Rgba) => 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  const hex = ([r, g, b]: Rgba) => `#${[r, g, b].map((x) => Math.round(x * 255).toString(16).padStart(2, '0')).join('')}`;

  /** What shows at a point of the element: `start` painted above its own background, then up the ancestors. */
  const paint = (el: Element, start: Rgba): Rgba => {
    let layer = start;
    for (let node: Element | null = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      layer = over(layer, premultiplied(parse(style.backgroundColor)));
      layer = scale(layer, Number(style.opacity));
    }
    const canvas: Rgba = [1, 1, 1, 1];
    return over(layer, canvas);
  };

  const ownText = (el: Element) =>
    [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('').trim();
  const readings: ContrastReading[] = [];
  for (const el of document.querySelectorAll(selector)) {
    const text = ownText(el);
    if (!text) continue;
    const rect = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    if (rect.width === 0 || rect.height === 0 || style.visibility !== 'visible') continue;
    // inactive controls are exempt
    if (el.closest('[disabled], [aria-disabled="true"]')) continue;
    const fg = paint(el, premultiplied(parse(style.color)));
    const bg = paint(el, [0, 0, 0, 0]);
    const [light, dark] = [luminance(fg), luminance(bg)].sort((a, b) => b - a);
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    const name = (n: Element | null) => (n ? `${n.tagName.toLowerCase()}${[...n.classList].map((c) => `.${c}`).join('')}` : '');
    readings.push({
      selector,
      where: `${name(el.parentElement)} > ${name(el)}`,
      text: text.slice(0, 24),
      ratio: Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100,
      large: size >= 24 || (bold && size >= 18.66),
      color: hex(fg),
      background: hex(bg),
    });
  }
  return readings;
}
