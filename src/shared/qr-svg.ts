// The QR generator's SVG as valid SVG: its label element is written `<description>`, which SVG
// does not have, and its background carries `cx`/`cy`, which `<rect>` does not take. The label
// becomes the SVG `<title>` the image is already labelled by; the drawing is untouched, so the
// code decodes as before.
/** Units a module in the generator's drawing. */
export const QR_CELL = 4;
/** The quiet zone a scanner needs around a code, in modules: light on every side of it. */
export const QR_QUIET_MODULES = 4;

export function validQrSvg(svg: string): string {
  return svg
    .replace(/<description(\s[^>]*)?>/g, (_, attrs: string | undefined) => `<title${attrs ?? ''}>`)
    .replace(/<\/description>/g, '</title>')
    .replace(/(<rect\b[^>]*?)\s+cx="[^"]*"\s+cy="[^"]*"/g, '$1');
}
