// Gym colours: a brand colour (or one made from the gym key) darkened until white text on it
// reaches 4.5:1, with a darker companion for gradients and a light accent of the same hue.

export interface Hsl {
  h: number;
  s: number;
  l: number;
}

export interface GymColours {
  brand: string;
  bg: string;
  bg2: string;
  hi: string;
  /** The bright colour as text on `bg`, at 4.5:1 or more. */
  onBg: string;
  /** Every colour a gym screen draws text in, each proven readable on the surfaces it sits on. */
  text: TextTokens;
}

/**
 * The text colours of a gym screen. The first four sit on the page (`bg2`) and the card layers
 * over it; the `OnAccent` ones on the gym's colour (`bg`) and the card layer over that: the top
 * bar, the next-up panels, a selected button.
 */
export interface TextTokens {
  /** Quieter text: places, sub-lines, labels. */
  muted: string;
  /** Links and the accent words (eyebrows, kickers). */
  link: string;
  /** Moved times and warnings. */
  warn: string;
  /** A struck planned time beside its moved one. */
  struck: string;
  /** Text on the gym's colour. */
  onAccent: string;
  mutedOnAccent: string;
  warnOnAccent: string;
}

/**
 * The card layers of the gym screens, white at these opacities over the page, each stack in the
 * order it is drawn: a card (`--surface`, 7%), a raised one (`--surface-2`, 12%), and a raised
 * part inside a card (the running order's team cards and times strip in their column), 12% over
 * 7%. Links sit on cards, never on such a part.
 */
export const CARD_LAYERS: readonly (readonly number[])[] = [[0.07], [0.12], [0.07, 0.12]];
const LINK_LAYERS: readonly (readonly number[])[] = [[0.07], [0.12]];

/** The colour of white at `alpha` drawn over `hex`. */
export function over(hex: string, alpha: number, round: (v: number) => number = Math.round): string {
  const n = parseInt(hex.replace('#', ''), 16);
  const ch = (v: number): string => Math.min(255, Math.max(0, round(v * (1 - alpha) + 255 * alpha))).toString(16).padStart(2, '0');
  return '#' + ch((n >> 16) & 255) + ch((n >> 8) & 255) + ch(n & 255);
}

/**
 * White at each of `alphas` drawn over `hex` in turn. A browser paints each layer into whole
 * channel values, rounding its own way, so a stack of two is not one layer of their sum: the
 * darkest and the lightest it can come to are the stack rounded down, and up, at every layer.
 */
export function layered(hex: string, alphas: readonly number[], round: (v: number) => number = Math.round): string {
  return alphas.reduce((c, a) => over(c, a, round), hex);
}

/**
 * The surfaces a token's text sits on: the gym screens' page (`bg2`) with each stack of card
 * layers over it, each as the darkest and the lightest a browser can paint it, or the gym's
 * colour itself. Nothing lighter is drawn over the gym's colour under text: white on it is only
 * just readable for the lightest gym colours, so a light layer there would make it unreadable.
 */
export function surfaces(c: { bg: string; bg2: string }, onAccent: boolean, links = false): string[] {
  if (onAccent) return [c.bg];
  const out = [c.bg2];
  for (const stack of links ? LINK_LAYERS : CARD_LAYERS) out.push(layered(c.bg2, stack, Math.floor), layered(c.bg2, stack, Math.ceil));
  return [...new Set(out)];
}

/**
 * The colour as text that reads at 4.5:1 on every one of `on`: the colour itself when it does,
 * else the least tint of it towards white that does (white, at the last, where none can).
 */
export function readableOn(hex: string, on: readonly string[], min = TEXT_CONTRAST): string {
  for (let t = 0; t <= 1.0001; t += 0.04) {
    // A tint towards white is white drawn over the colour at that opacity.
    const c = over(hex, Math.min(1, t));
    if (on.every((b) => contrast(c, b) >= min)) return c;
  }
  return '#ffffff';
}

/** The site's own text colours that the gym tokens start from. */
export const BASE_TEXT = { muted: '#b6bfd1', warn: '#ffd23f' } as const;

function textTokens(bg: string, bg2: string, hi: string): TextTokens {
  const page = surfaces({ bg, bg2 }, false);
  const accent = surfaces({ bg, bg2 }, true);
  const muted = readableOn(BASE_TEXT.muted, page);
  return {
    muted,
    link: readableOn(hi, surfaces({ bg, bg2 }, false, true)),
    warn: readableOn(BASE_TEXT.warn, page),
    struck: muted,
    onAccent: readableOn('#ffffff', [bg]),
    mutedOnAccent: readableOn(BASE_TEXT.muted, accent),
    warnOnAccent: readableOn(BASE_TEXT.warn, accent),
  };
}

export function hexToHsl(hex: string): Hsl | null {
  const m = /^#?([0-9a-fA-F]{6})$/.exec(String(hex));
  if (!m) return null;
  const n = parseInt(m[1], 16);
  const r = ((n >> 16) & 255) / 255;
  const g = ((n >> 8) & 255) / 255;
  const b = (n & 255) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return { h: 0, s: 0, l };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return { h: h * 60, s, l };
}

export function hslToHex(h: number, s: number, l: number): string {
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number): string => {
    const k = (n + h / 30) % 12;
    const v = l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(v * 255).toString(16).padStart(2, '0');
  };
  return '#' + channel(0) + channel(8) + channel(4);
}

/** Relative luminance of a colour (WCAG 2). */
export function luminance(hex: string): number {
  const n = parseInt(hex.replace('#', ''), 16);
  const lin = (v: number): number => (v <= 0.03928 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4));
  return 0.2126 * lin(((n >> 16) & 255) / 255) + 0.7152 * lin(((n >> 8) & 255) / 255) + 0.0722 * lin((n & 255) / 255);
}

/** Contrast of two colours (WCAG 2), 1 to 21. */
export function contrast(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/** Contrast of white text on a colour (WCAG 2). */
export function whiteContrast(hex: string): number {
  return 1.05 / (luminance(hex) + 0.05);
}

/** Text smaller than large (WCAG: under 24 px, or 18.66 px bold) needs this much against its background. */
export const TEXT_CONTRAST = 4.5;

/** A steady hue from a gym key, so a gym without a brand colour looks the same everywhere. */
export function hueOf(key: string): number {
  let v = 0;
  for (let i = 0; i < key.length; i++) v = (Math.imul(v, 31) + key.charCodeAt(i)) >>> 0;
  return v % 360;
}

export function gymColours(key: string | undefined, brands: Record<string, string>): GymColours {
  const brandHex = key !== undefined && Object.prototype.hasOwnProperty.call(brands, key) ? brands[key] : undefined;
  const hsl = brandHex !== undefined ? hexToHsl(brandHex) : null;
  let brand: string;
  let w: Hsl;
  if (!hsl || hsl.s < 0.12) {
    w = { h: hsl ? hsl.h : hueOf(key ?? ''), s: hsl ? 0.18 : 0.55, l: 0.38 };
    brand = hsl ? String(brandHex) : hslToHex(w.h, w.s, w.l);
  } else {
    w = hsl;
    brand = String(brandHex);
  }
  const h = w.h > 48 && w.h < 72 ? 42 : w.h;
  const s = Math.min(0.8, Math.max(0.35, w.s));
  let l = Math.min(0.42, w.l);
  let bg = hslToHex(h, s, l);
  for (let i = 0; i < 40 && whiteContrast(bg) < 4.5; i++) {
    l -= 0.02;
    bg = hslToHex(h, s, l);
  }
  const hi = hslToHex(h, Math.min(0.9, s + 0.15), 0.72);
  // Bright text on the gym's colour (the top bar's switch): the bright colour lightened until it
  // reads there, or white where no tint of it can.
  let onBg = hi;
  for (let hiL = 0.72; contrast(onBg, bg) < TEXT_CONTRAST && hiL < 0.96; ) {
    hiL += 0.02;
    onBg = hslToHex(h, Math.min(0.9, s + 0.15), hiL);
  }
  if (contrast(onBg, bg) < TEXT_CONTRAST) onBg = '#ffffff';
  const bg2 = hslToHex(h, Math.min(0.85, s + 0.1), Math.max(0.07, l - 0.17));
  return { brand, bg, bg2, hi, onBg, text: textTokens(bg, bg2, hi) };
}
