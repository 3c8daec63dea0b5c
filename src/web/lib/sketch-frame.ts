// What every venue sketch is drawn in: a focusable box holding one described SVG, which Enter or
// Space opens as a tap would (the maps pop-up listens for the tap on `.map`).

const SVG = 'http://www.w3.org/2000/svg';

/** An SVG element with its attributes and, when given, its text (always as text). */
export function svgEl<K extends keyof SVGElementTagNameMap>(name: K, attrs: Record<string, string | number>, text?: string): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG, name);
  for (const k in attrs) node.setAttribute(k, String(attrs[k]));
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The box and its SVG of `width` × `height`, described by `description`; `draw` fills the SVG. */
export function sketchFrame(width: number, height: number, description: string, draw: (svg: SVGSVGElement) => void): HTMLElement {
  const box = document.createElement('div');
  box.className = 'map vok-sketch';
  box.tabIndex = 0;
  const svg = svgEl('svg', { viewBox: `0 0 ${width} ${height}`, role: 'img', 'aria-label': description, class: 'vok-sk-svg' });
  svg.appendChild(svgEl('title', {}, description));
  draw(svg);
  box.appendChild(svg);
  box.addEventListener('keydown', (e) => {
    if (e.target === box && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      box.click();
    }
  });
  return box;
}
