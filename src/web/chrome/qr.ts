// QR codes from the QR-code generator in /vendor/, loaded on first need and at most once a page.
// The help page's invitation code uses the same loader.
import { QR_CELL, QR_QUIET_MODULES, validQrSvg } from '../../shared/qr-svg';

interface QrCode {
  addData(data: string): void;
  make(): void;
  // The generator takes `alt` too; its own type file leaves it out.
  createSvgTag(opts: { cellSize: number; margin: number; scalable: boolean; alt: { text: string; id: string } }): string;
}
export type QrFactory = (typeNumber: 0, level: 'M') => QrCode;

let loading: Promise<QrFactory | null> | null = null;
let made = 0;

function factory(): QrFactory | null {
  const q = window.qrcode;
  return typeof q === 'function' ? q : null;
}

export function loadQr(): Promise<QrFactory | null> {
  if (!loading) {
    loading = new Promise((resolve) => {
      if (factory()) return resolve(factory());
      try {
        const s = document.createElement('script');
        s.src = '/vendor/qrcode.js';
        s.async = true;
        s.onload = () => resolve(factory());
        s.onerror = () => resolve(null);
        document.head.append(s);
      } catch {
        resolve(null);
      }
    });
  }
  return loading;
}

/**
 * The code for `text`: automatic size, level M, 4 units a module, scalable; with `quiet` the
 * standard quiet zone of 4 modules drawn in the code's own white, for every code a phone is held
 * up to (the share sheet, the follow pack); without it no margin. The generator's markup is
 * parsed as an SVG document (never run as page markup) and imported.
 */
export function qrSvg(make: QrFactory, text: string, alt: string, quiet = false): SVGSVGElement | null {
  try {
    const q = make(0, 'M');
    // The generator writes one byte per character: an address is sent percent-encoded.
    q.addData(text.replace(/[^\x00-\x7f]+/g, (run) => encodeURI(run)));
    q.make();
    // Each code names its own description, so two codes on a page never share an id.
    const svg = q.createSvgTag({ cellSize: QR_CELL, margin: quiet ? QR_CELL * QR_QUIET_MODULES : 0, scalable: true, alt: { text: alt, id: 'vok-qr-' + ++made } });
    const doc = new DOMParser().parseFromString(validQrSvg(svg), 'image/svg+xml');
    const root = doc.documentElement;
    if (!root || root.nodeName !== 'svg' || doc.getElementsByTagName('parsererror').length) return null;
    return document.importNode(root, true) as unknown as SVGSVGElement;
  } catch {
    return null;
  }
}
