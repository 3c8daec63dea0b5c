// The QR generator's SVG as valid SVG: its label element is written `<description>`, which SVG
// does not have, and its background carries `cx`/`cy`, which `<rect>` does not take. The label
// becomes the SVG `<title>` the image is already labelled by; the drawing is untouched, so the
// code decodes as before.
export function validQrSvg(svg: string): string {
  return svg
    .replace(/<description(\s[^>]*)?>/g, (_, attrs: string | undefined) => `<title${attrs ?? ''}>`)
    .replace(/<\/description>/g, '</title>')
    .replace(/(<rect\b[^>]*?)\s+cx="[^"]*"\s+cy="[^"]*"/g, '$1');
}
