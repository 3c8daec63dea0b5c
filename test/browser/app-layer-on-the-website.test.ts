// The website never pays for the app layer: its pages load no app-only script and define no
// app-only global, and the guide server does not even serve them. The app's copy of the same
// pages, opened in an ordinary browser, runs its app-only scripts and they define nothing.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { Simulator } from '../../src/sim/server';
import { APP_HEAD_SCRIPTS, APP_SCRIPTS } from '../../src/shared/app-layer';
import { pageErrors, phonePage, type Served } from './harness';
import { siteWithPhone } from './phone';

let browser: Browser;
let served: Served;
let sim: Simulator;
siteWithPhone((site) => ({ browser, served, sim } = site));

const PAGES = [
  '/',
  '/gym/choose',
  '/gym/?g=zelvar-allstars-vic',
  '/gym/nationals?g=zelvar-allstars-vic',
  '/gym/today?g=zelvar-allstars-vic',
  '/gym/running-order?g=zelvar-allstars-vic',
  '/gym/opposition?g=zelvar-allstars-vic',
  '/open/',
  '/open/nationals',
  '/open/run-sheets/arena',
  '/maps',
  '/privacy',
  '/support',
  '/app',
];

const APP_GLOBALS = ['vokApp', 'vokNextUp', 'vokCoach', 'vokUpdate', 'Capacitor', 'CapacitorCustomPlatform'];

async function visit(page: Page, url: string): Promise<{ appRequests: string[]; globals: string[] }> {
  const appRequests: string[] = [];
  const listener = (r: { url(): string }): void => {
    if (APP_SCRIPTS.includes(new URL(r.url()).pathname)) appRequests.push(new URL(r.url()).pathname);
  };
  page.on('request', listener);
  await page.goto(url, { waitUntil: 'load' });
  page.off('request', listener);
  const globals = await page.evaluate((names) => names.filter((n) => n in window), APP_GLOBALS);
  return { appRequests, globals };
}

test('every website page kind loads no app-only script, defines no app-only global and throws nothing', async () => {
  const { page } = await phonePage(browser, { serviceWorkers: 'block' });
  const errors = pageErrors(page);
  for (const path of PAGES) {
    const got = await visit(page, served.origin + path);
    assert.deepEqual(got, { appRequests: [], globals: [] }, path);
  }
  assert.deepEqual(errors, []);
  for (const script of APP_SCRIPTS) assert.equal((await fetch(served.origin + script)).status, 404, `${script} is not part of the website`);
  await page.context().close();
});

test('the app’s copy in an ordinary browser: the app-only scripts run and define nothing', async () => {
  const { page } = await phonePage(browser);
  const errors = pageErrors(page);
  for (const path of ['/index.html', '/gym/nationals.html?g=zelvar-allstars-vic', '/open/nationals.html']) {
    const got = await visit(page, sim.appOrigin + path);
    // Without the bridge the shell returns at once, so the scripts it loads later never come.
    assert.deepEqual(got, { appRequests: [...APP_HEAD_SCRIPTS], globals: [] }, path);
  }
  assert.deepEqual(errors, []);
  await page.context().close();
});
