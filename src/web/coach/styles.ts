// Coach mode's and the announcements card's own styles, put in by their scripts, so the site's
// style sheet carries none.
import { addStyleSheet } from '../lib/style-sheet';

/**
 * Colours taken from the page's custom properties carry a fallback, so the screen is still painted
 * where they are unset. Order counts between rules of equal weight: `.vok-co-over` must follow
 * `.vok-co-count`, and the error, success and note styles must follow `.vok-co-msg`, or their
 * colours lose. `.vok-co-msg` sets no `display`, which lets the `hidden` attribute keep an empty
 * line out of sight. The sticky head inherits its background so that scrolled content does not
 * show through. The arrows need the doubled backslash: `\\25B8` reaches the style sheet as
 * `\25B8`.
 */
const CSS =
  '.vok-co{position:fixed;inset:0;z-index:80;overflow-y:auto;background:var(--bg,#070a12);color:var(--text,#fff);padding:0 0 calc(24px + env(safe-area-inset-bottom))}' +
  '.vok-co-head{position:sticky;top:0;display:flex;align-items:center;justify-content:space-between;gap:8px;padding:calc(8px + env(safe-area-inset-top)) 16px 8px;background:inherit;border-bottom:1px solid var(--line,rgba(255,255,255,.14))}' +
  '.vok-co-title{margin:0;font-size:28px}.vok-co-title:focus{outline:none}' +
  '.vok-co-body{max-width:640px;margin:0 auto;padding:8px 16px}' +
  '.vok-co-body>.btn{margin:12px 0}' +
  '.vok-co-busy{font-size:19px;padding:24px 0}' +
  '.vok-co-msg{margin:10px 0;padding:10px 12px;border-radius:10px;background:var(--surface,#121a2b);font-weight:600}' +
  '.vok-co-error{background:#3a1420;color:#ffd0d8}.vok-co-success{background:#123a2a;color:#c6ffe6}' +
  '.vok-co-note{background:#3a2e00;color:#fff1c2}' +
  '.vok-co-code{text-transform:uppercase;letter-spacing:.12em;font-size:22px}' +
  '.vok-co-hi{font-size:26px;margin:12px 0 4px}' +
  '.vok-co-chips{display:flex;flex-wrap:wrap;gap:8px;margin:6px 0 8px}' +
  '.vok-co-chip{min-height:44px;padding:0 14px;border-radius:22px;border:2px solid var(--line,rgba(255,255,255,.14));background:transparent;color:var(--text,#fff);font-size:17px;cursor:pointer}' +
  '.vok-co-chip[aria-pressed="true"]{background:var(--bright,#7cc4ff);border-color:var(--bright,#7cc4ff);color:var(--on-bright,#06101f)}' +
  '.vok-co-divs{margin:0 0 8px}.vok-co-divs summary{min-height:44px;display:flex;align-items:center;gap:8px;cursor:pointer;color:var(--bright,#7cc4ff);font-size:17px}' +
  '.vok-co-divs summary::before{content:"\\25B8"}.vok-co-divs[open] summary::before{content:"\\25BE"}' +
  '.vok-co textarea{width:100%}' +
  '.vok-co-small{font-size:14px;color:var(--muted,#b6bfd1);margin:6px 0}' +
  '.vok-co-count{font-weight:700;color:var(--text,#fff)}.vok-co-over{color:#ff9aa9}' +
  '.vok-co-when{border:0;padding:0;margin:12px 0;display:flex;flex-wrap:wrap;gap:6px 18px}.vok-co-when legend{padding:0;margin-bottom:4px}' +
  '.vok-co-radio{display:inline-flex;align-items:center;gap:8px;min-height:44px;font-size:18px}.vok-co-radio input{width:22px;height:22px}' +
  '.vok-co-preview{font-weight:700;margin:8px 0}' +
  '.vok-co-confirm{margin:8px 0;padding:12px;border-radius:12px;border:2px solid var(--bright,#7cc4ff)}.vok-co-q{margin:0 0 4px;font-weight:700}.vok-co-q:focus{outline:none}' +
  '.vok-co-list h4{margin:18px 0 6px}.vok-co-post{padding:10px 0;border-bottom:1px solid var(--line,rgba(255,255,255,.14))}' +
  '.vok-co-meta{margin:0 0 4px;color:var(--muted,#b6bfd1);font-size:15px}.vok-co-text{margin:0 0 6px;white-space:pre-wrap;overflow-wrap:anywhere}' +
  '.vok-co-list summary{min-height:44px;display:flex;align-items:center;cursor:pointer;color:var(--bright,#7cc4ff)}' +
  '.vok-co-out{margin-top:24px}' +
  '.vok-co-entry{margin:24px 0 8px;text-align:center}.vok-co-link{min-height:44px;font-size:17px}';

/** The announcements card's, put in by the card itself, in the app and on the website. */
const ANN_CSS =
  '.vok-ann{margin:12px 0}.vok-ann h2{margin:0 0 8px;font-size:24px}' +
  '.vok-ann-list{list-style:none;margin:0;padding:0}.vok-ann-item{padding:10px 0;border-top:1px solid var(--line,rgba(255,255,255,.14))}' +
  '.vok-ann-line{display:flex;flex-wrap:wrap;align-items:baseline;gap:4px 8px;margin:0 0 4px;font-size:15px}' +
  '.vok-ann-badge{padding:2px 8px;border-radius:10px;background:var(--bright,#7cc4ff);color:var(--on-bright,#06101f);font-weight:700;font-size:13px;text-transform:uppercase}' +
  '.vok-ann-coach,.vok-ann-line time{color:var(--muted,#b6bfd1)}' +
  '.vok-ann-text{margin:0;white-space:pre-wrap;overflow-wrap:anywhere;font-size:17px}' +
  '.vok-ann-more summary{min-height:44px;display:flex;align-items:center;cursor:pointer;color:var(--bright,#7cc4ff)}' +
  '.vok-ann-wrap{padding-top:8px}';

/**
 * Coach rules all sit under `vok-co` classes, apart from the `.btn`, `textarea`, `summary`,
 * `legend` and `input` elements they reach inside them. The rest of the page keeps its look when
 * this sheet is added.
 */
export function coachStyles(): void {
  addStyleSheet('vok-coach-css', CSS);
}

/**
 * The card's sheet goes in under its own name and uses no `vok-co` class, so the card can be shown
 * without `coachStyles` having run. A colour or size wanted in both places has to be changed in
 * both strings.
 */
export function announcementStyles(): void {
  // In this sheet `pre-wrap` keeps the line breaks of a post's text, and `overflow-wrap:anywhere`
  // breaks a long unspaced word before it can widen the card.
  addStyleSheet('vok-ann-css', ANN_CSS);
}
