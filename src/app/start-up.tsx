/**
 * Start-up: asks the host for language and country, installs the
 * crash reporter, then starts the root. Runs once per page load.
 */
import { render } from 'preact';
import { ModuleApp, defaultRouteName } from './app';
import { installNavigationGuard } from './navigation-guard';
import { setCurrentCountry, setGlobalLocale } from './global';
import { preloadRoutePage, sendFirstRequestsAhead } from './route-pages';
import { localeForHost, localizationsDelegate } from '../i18n/locale';
import { HostPlugin, callerAnswerData as answerData, currentPlatform, optionalString } from '../plugins/host-plugin';
import { reportUncaught, setUncaughtHandler } from '../base/uncaught';

function errorText(error: unknown): string {
  return error instanceof Error ? String(error) : typeof error === 'string' ? error : safeStringify(error);
}

function stackText(error: unknown): string {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
}

function safeStringify(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** Sends one crash report and does not wait for the host. */
export function _reportError(error: unknown, stackTrace: string): void {
  const biz = new Map([
    ['msg', errorText(error)],
    ['stacktrace', stackTrace],
  ]);
  HostPlugin.caller('flutterCrashReport', biz).catch((failure: unknown) => {
    // A report the host refuses is not reported again, or one failure would loop forever.
    console.log(`flutterCrashReport not accepted: ${errorText(failure)}`);
  });
}

function guardedScopeHandler(error: unknown): void {
  const stack = stackText(error);
  console.log(`${errorText(error)}\n${stack}`);
  _reportError(error, stack);
}

/**
 * The engine's word that some size observations were put off to the next
 * frame (and its older wording). It comes without an error object, nothing
 * failed, and the observations still arrive, so it is no crash.
 */
const LAYOUT_NOTICE = /ResizeObserver loop (completed with undelivered notifications|limit exceeded)/;

function isLayoutNotice(event: ErrorEvent): boolean {
  return event.error == null && typeof event.message === 'string' && LAYOUT_NOTICE.test(event.message);
}

let windowCaptureInstalled = false;

function installErrorCapture(): void {
  setUncaughtHandler(guardedScopeHandler);
  if (windowCaptureInstalled) return;
  windowCaptureInstalled = true;
  window.addEventListener('error', (event) => {
    event.preventDefault();
    if (isLayoutNotice(event)) {
      console.log(`Not reported: ${event.message}`);
      return;
    }
    guardedScopeHandler(event.error ?? event.message);
  });
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    guardedScopeHandler(event.reason);
  });
}

export async function main(root: HTMLElement): Promise<void> {
  const launchRoute = defaultRouteName();
  const launchPage = preloadRoutePage(launchRoute);

  const language = answerData(await HostPlugin.caller('getLanguageCode'), 'getLanguageCode');
  const locale = localeForHost(optionalString(language?.languageCode, '"languageCode"'), optionalString(language?.countryCode, '"countryCode"'));
  setGlobalLocale(locale);
  const catalogue = localizationsDelegate.preload(locale);

  const countryAnswer = await HostPlugin.caller('getCountry');
  console.log(`getCountry: ${countryAnswer ?? 'null'}`);
  const country = optionalString(answerData(countryAnswer, 'getCountry')?.country, '"country"');
  setCurrentCountry(country ?? 'singapore');

  installErrorCapture();
  installNavigationGuard();
  // The launch page's own first requests leave now rather than once it is built, so their answers
  // travel while its code finishes loading and it is made. On iOS the route is the host's to answer first.
  if (currentPlatform() !== 'ios') sendFirstRequestsAhead(launchRoute);
  // A catalogue chunk that fails to load leaves the pages in English rather than blank. The launch
  // route's chunk, fetched during the host's answers, is awaited likewise: rendered without it, the
  // root would show a placeholder first and the page a frame later.
  await Promise.all([catalogue.catch(reportUncaught), launchPage]);
  render(<ModuleApp route={launchRoute} />, root);
  // Requests the build did not make after all are not kept for a later page.
  HostPlugin.dropAhead();
}
