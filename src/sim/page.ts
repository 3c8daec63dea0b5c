// The simulator page: a phone frame of 390 × 844 around the app, and the control panel.

export interface PageParts {
  appOrigin: string;
  httpEndpoint: string;
  guideOrigin: string;
  styles: string;
}

const escape = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function simulatorPage(p: PageParts): string {
  // JSON inside a script element: "<" is escaped so no text can end the element early.
  const config = JSON.stringify({ appOrigin: p.appOrigin, httpEndpoint: p.httpEndpoint }).replace(/</g, '\\u003c');
  return `<!doctype html>
<html lang="en-AU">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Phone simulator · Pyramo Guide</title>
<link rel="stylesheet" href="/fonts/fonts.css">
<style>${p.styles}</style>
<script type="application/json" id="sim-config">${config}</script>
</head>
<body>
<header class="sim-head"><h1>Phone simulator</h1><p>The app’s copy from <code>${escape(p.appOrigin)}</code>; its HTTP client reaches the guide server at <code>${escape(p.guideOrigin)}</code>.</p></header>
<main class="sim-main">
<div class="sim-phone"><div class="sim-screen" id="sim-screen"></div></div>
<div class="sim-panel" id="sim-panel" aria-label="Phone controls"></div>
</main>
<script src="/sim.js"></script>
</body>
</html>
`;
}
