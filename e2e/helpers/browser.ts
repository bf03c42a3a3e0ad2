// One Chromium per test file, in a phone context, driven by playwright-core.
// The browser is the system's: CHROMIUM_PATH, or chromium found on PATH; it is never downloaded.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { findChromium } from './localMachine.js';

let browser: Browser | undefined;
/** A second Chromium whose profile has a camera (fake media devices), for the journeys that need one. */
let cameraBrowser: Browser | undefined;

const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const CAMERA_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** Every Content-Security-Policy refusal a page of this file reported: the app must run under its policy. */
const cspViolations: string[] = [];

/** Takes the violations reported so far, for a test that provokes them on purpose and checks them. */
export function takeCspViolations(): string[] {
  return cspViolations.splice(0);
}

export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({ executablePath: findChromium(), headless: true, args: LAUNCH_ARGS });
  return browser;
}

async function launchCameraBrowser(): Promise<Browser> {
  cameraBrowser ??= await chromium.launch({ executablePath: findChromium(), headless: true, args: [...LAUNCH_ARGS, ...CAMERA_ARGS] });
  return cameraBrowser;
}

/** Closes the file's browser; fails the file when any page ran into the security policy. */
export async function closeBrowser(): Promise<void> {
  await browser?.close();
  await cameraBrowser?.close();
  browser = undefined;
  cameraBrowser = undefined;
  const seen = cspViolations.splice(0);
  if (seen.length > 0) throw new Error(`Content Security Policy violations:\n${seen.join('\n')}`);
}

export const baseURL = (): string => inject('baseURL');

/** A fresh phone context (its own storage) at about 390×844, touch, zh-CN; `camera`: with a camera it may use. */
export async function newPhone({ camera = false }: { camera?: boolean } = {}): Promise<BrowserContext> {
  const b = camera ? await launchCameraBrowser() : await launchBrowser();
  const context = await b.newContext({
    permissions: camera ? ['camera'] : [],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    baseURL: baseURL(),
  });
  // Chromium reports each refusal on the console; the event also catches those the console does not show.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const at = event.sourceFile ? ` at ${event.sourceFile}:${event.lineNumber}` : '';
      console.error(`Content Security Policy: ${event.violatedDirective} refused ${event.blockedURI || 'inline'}${at} ${event.sample}`);
    });
  });
  context.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text()))
      cspViolations.push(`${message.page()?.url() ?? ''}: ${message.text()}`);
  });
  return context;
}

/** Opens the app at a page address (or the home tab) in a fresh phone. */
export async function openApp(address = ''): Promise<Page> {
  const context = await newPhone();
  const page = await context.newPage();
  await page.goto(address ? `/#/${address}` : '/');
  return page;
}
