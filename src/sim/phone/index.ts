// The simulator page's script: the phone around the app frame, its screens and controls, and the
// `vokSim` global. Configuration comes from the page the simulator's server wrote.
import { START_PATH, type ToPhone } from '../protocol';
import { controls } from './controls';
import { Phone } from './phone';
import { drawSimulator } from './view';

interface PageConfig {
  appOrigin: string;
  httpEndpoint: string;
}

const config = JSON.parse(document.getElementById('sim-config')!.textContent!) as PageConfig;
const screen = document.getElementById('sim-screen')!;
const panel = document.getElementById('sim-panel')!;
const frame = document.createElement('iframe');
frame.name = 'app';
frame.title = 'The app';
screen.append(frame);

let locked = false;
const phone = new Phone({
  appOrigin: config.appOrigin,
  httpEndpoint: config.httpEndpoint,
  frame: () => frame.contentWindow,
  start(cold, run) {
    const q = new URLSearchParams({ platform: phone.platform, phone: location.origin, cold: cold ? '1' : '0', run, to: '/index.html' });
    frame.src = `${config.appOrigin}${START_PATH}?${q}`;
  },
});

addEventListener('message', (e: MessageEvent) => {
  // Only the app page in our own frame speaks for the app.
  if (e.source !== frame.contentWindow || e.origin !== config.appOrigin) return;
  const m = e.data as ToPhone;
  if (m && typeof m === 'object' && typeof m.kind === 'string') phone.receive(m);
});

// The phone as it is before the app starts, from the page's address:
// ?platform=android&version=1.1&build=6&delay=App.getInfo:1000&notifications=granted&signal=off
const start = new URLSearchParams(location.search);
if (start.get('platform') === 'android') phone.platform = 'android';
const allowed = start.get('notifications');
if (allowed === 'granted' || allowed === 'denied') phone.notificationPermission = allowed;
if (start.get('signal') === 'off') phone.online = false;
phone.appInfo = { ...phone.appInfo, version: start.get('version') ?? phone.appInfo.version, build: start.get('build') ?? phone.appInfo.build };
for (const d of (start.get('delay') ?? '').split(',').filter(Boolean)) {
  const [method, ms] = d.split(':');
  if (method && Number(ms) > 0) phone.delays.set(method, Number(ms));
}

const sim = controls(phone, (lock) => {
  locked = lock;
  if (lock) phone.background();
  else phone.foreground();
  phone.notify();
});
(window as unknown as { vokSim: typeof sim }).vokSim = sim;

drawSimulator(phone, sim, { screen, panel }, () => locked);
// A phone shows a notification when its time comes, app open or not.
setInterval(() => {
  phone.fire();
  if (locked || !phone.active) phone.notify();
}, 1000);
void phone.restart();
