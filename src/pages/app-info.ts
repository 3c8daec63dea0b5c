// The page that explains how to get the phone app: TestFlight for iPhone, the test build for
// Android, and a few things to know. The invitation's QR code is made here when the site is
// built, as inline SVG, so the page needs no script for it.
import qrcode from 'qrcode-generator';
import { QR_CELL, QR_QUIET_MODULES, validQrSvg } from '../shared/qr-svg';
import type { PageContext } from './context';
import { html, raw, type RawHtml } from '../shared/html';
import type { PageDef } from './page';
import { shell } from './shell';

/** Apple's TestFlight app in the App Store. */
export const TESTFLIGHT_STORE_URL = 'https://apps.apple.com/app/testflight/id899247664';

type Svg = (opts: { cellSize: number; margin: number; scalable: boolean; alt: { text: string; id: string } }) => string;

/**
 * The QR code of `text`: automatic size, level M, 4 units a module, scalable, with the standard
 * quiet zone of 4 modules in its own white. Null when the generator cannot make one (the block is
 * then left out).
 */
export function qrMarkup(text: string, alt: string, id: string): RawHtml | null {
  try {
    const q = qrcode(0, 'M');
    // The generator writes one byte per character: an address goes in percent-encoded.
    q.addData(text.replace(/[^\x00-\x7f]+/g, (run) => encodeURI(run)));
    q.make();
    const svg = (q.createSvgTag as unknown as Svg)({ cellSize: QR_CELL, margin: QR_CELL * QR_QUIET_MODULES, scalable: true, alt: { text: alt, id } });
    return /^<svg[\s\S]*<\/svg>$/.test(svg.trim()) ? raw(validQrSvg(svg.trim())) : null;
  } catch {
    return null;
  }
}

function render(ctx: PageContext): string {
  const invite = ctx.settings.testflightUrl;
  const qr = qrMarkup(invite, 'QR code for the invite', 'vok-app-qr-alt');
  return shell(ctx, {
    path: '/app',
    title: `Get the app · ${VOK_EVENT.guide.name}`,
    family: 'main',
    description: `Get the Pyramo Guide app for iPhone or Android: reminders for the ${VOK_EVENT.name} that work without signal.`,
    ogImage: '/og/main.jpg',
    styles: ['/help.css'],
    bar: { back: { href: '/', label: 'Pyramo Guide' }, title: 'Get the app' },
    body: html`<main class="wrap vok-help vok-getapp" id="main">
<p class="eyebrow">${VOK_EVENT.guide.name}</p>
<h1>Get the app</h1>
<p class="lead">The app is being tested for the championship. It adds reminders that your phone schedules itself, so they work without signal in the halls.</p>

<section class="card" aria-labelledby="iphone-h">
<h2 id="iphone-h">iPhone</h2>
<ol class="vok-steps">
<li><p>Install Apple’s TestFlight app, which runs test versions of apps.</p><p><a class="btn" href="${TESTFLIGHT_STORE_URL}" target="_blank" rel="noopener">Get TestFlight</a></p></li>
<li><p>Open the invitation on your iPhone, tap <strong>Accept</strong>, then <strong>Install</strong>.</p><p><a class="btn btn-primary" href="${invite}" target="_blank" rel="noopener">Open the iPhone invite</a></p></li>
</ol>
<p>Need more help? <a href="/iphone">Step-by-step guide with pictures</a></p>
${qr ? html`<div class="vok-qr vok-app-qr"><div class="vok-qr-code">${qr}</div><p>On a computer? Scan with your iPhone camera.</p></div>` : ''}
</section>

<section class="card" aria-labelledby="android-h">
<h2 id="android-h">Android</h2>
<p>The Play Store version is on its way. Until then the test version installs from this site; your phone shows a few warnings about installing an app from outside the store, and the steps explain each one on the way.</p>
<p><a class="btn btn-primary" href="/android" target="_blank" rel="noopener">Install on Android</a></p>
</section>

<section class="card" aria-labelledby="know-h">
<h2 id="know-h">Good to know</h2>
<ul class="vok-know">
<li>It’s a test version, so something may not work yet. Please tell us with <strong>Contact us</strong> at the foot of any page.</li>
<li>Times can still change on the day. Check with your coach and listen for the hall announcements.</li>
<li>The website keeps working as before, with or without the app.</li>
</ul>
</section>
</main>`,
  });
}

export const page: PageDef = { path: '/app', render };
