/**
 * The about screen's state and everything it asks of the host. The page only
 * draws `state` and forwards taps; each load has its own abort, so an answer
 * that arrives after the screen is gone (or after a newer load) changes nothing.
 */
import { FEEDBACK_UPLOAD_API, feedbackAccepted, feedbackUploadParams, headerImageOf } from '../gateway/about';
import { HostPlugin } from '../plugins/host-plugin';
import { PlatformException } from '../plugins/platform-exception';
import { ToastUtil } from '../plugins/toast';
import { unawaited } from '../base/uncaught';
import { PRIVACY_PAGES } from './about-settings';
import { INITIAL_LOGO_TAP_STATE, logoTap, type LogoTapState } from './logo-tap';
import { Subscribers } from '../base/subscribers';

/** What the host says about its build, shown together once all four answers are in. */
export interface AboutFacts {
  readonly versionName: string | undefined;
  readonly debug: boolean;
  readonly envName: string | undefined;
  readonly buildTime: string | undefined;
}

export interface AboutState {
  readonly facts: AboutFacts | undefined;
  /** The host's header picture; absent when it has none or it failed to load. */
  readonly headerImage: string | undefined;
  /** Until the host has said whether it has a header picture of its own. */
  readonly headerPending: boolean;
  readonly newVersion: boolean;
}

export const INITIAL_ABOUT_STATE: AboutState = {
  facts: undefined,
  headerImage: undefined,
  headerPending: true,
  newVersion: false,
};

/** The two toast texts of the report-issue flow, in the screen's language. */
export interface FeedbackTexts {
  readonly veltora_feedback_success: string;
  readonly veltora_feedback_fail: string;
}

export class AboutModel {
  private current: AboutState = INITIAL_ABOUT_STATE;
  private readonly subscribers = new Subscribers();
  private loading: AbortController | undefined;
  private headerTimer: ReturnType<typeof setTimeout> | undefined;
  private tapState: LogoTapState = INITIAL_LOGO_TAP_STATE;

  /** `headerWaitMs`: how long the bar waits for the host's word on its header picture. */
  constructor(private readonly headerWaitMs: number) {}

  get state(): AboutState {
    return this.current;
  }

  /** The logo's burst so far; nothing on the screen draws it, so it changes without a redraw. */
  get taps(): LogoTapState {
    return this.tapState;
  }

  subscribe(listener: () => void): () => void {
    return this.subscribers.add(listener);
  }

  private update(change: Partial<AboutState>): void {
    this.current = { ...this.current, ...change };
    this.subscribers.notify();
  }

  private settleHeader(): void {
    clearTimeout(this.headerTimer);
    if (this.current.headerPending) this.update({ headerPending: false });
  }

  /**
   * The four build queries one after the other, then the header picture and
   * the update check side by side. A failing query ends the sequence and is
   * left to the crash path.
   */
  async loadData(): Promise<void> {
    this.loading?.abort();
    const load = new AbortController();
    this.loading = load;
    const { signal } = load;
    clearTimeout(this.headerTimer);
    this.headerTimer = setTimeout(() => {
      if (!signal.aborted) this.settleHeader();
    }, this.headerWaitMs);
    try {
      const versionName = await HostPlugin.versionName;
      if (signal.aborted) return;
      const debug = await HostPlugin.debug;
      if (signal.aborted) return;
      const envName = await HostPlugin.envName;
      if (signal.aborted) return;
      const buildTime = await HostPlugin.buildTime;
      if (signal.aborted) return;
      this.update({ facts: { versionName, debug: debug === true, envName, buildTime } });
    } catch (error) {
      // The header is then never asked for: the bar's own picture at once.
      if (!signal.aborted) this.settleHeader();
      throw error;
    }
    unawaited(
      HostPlugin.caller('getActivityResource')
        .then((answer) => {
          if (signal.aborted) return;
          const header = headerImageOf(answer);
          if (header) this.update({ headerImage: header.image });
        })
        .finally(() => {
          if (!signal.aborted) this.settleHeader();
        }),
    );
    unawaited(
      HostPlugin.checkVersion().then((newVersion) => {
        if (!signal.aborted) this.update({ newVersion: newVersion === true });
      }),
    );
  }

  /** A header picture that does not load gives the bar back its own picture instead of leaving it blank. */
  headerImageFailed(image: string): void {
    if (this.current.headerImage === image) this.update({ headerImage: undefined });
  }

  /** One tap of the logo at `now` (ms since the epoch). */
  onLogoClick(now: number = Date.now()): void {
    const tap = logoTap(this.tapState, now);
    this.tapState = tap.state;
    if (tap.toast !== undefined) ToastUtil.showShort(tap.toast);
    if (tap.openDebugMode) HostPlugin.openDebugMode();
  }

  onOpenPrivacy(): Promise<void> {
    return onOpenPrivacy();
  }

  uploadLogs(texts: FeedbackTexts): Promise<void> {
    return uploadLogs(texts);
  }

  /** The screen is gone: no load may change anything any more. */
  dispose(): void {
    this.loading?.abort();
    this.loading = undefined;
    clearTimeout(this.headerTimer);
    this.subscribers.clear();
  }
}

/** Opens the terms page: the marketplace site's legal page on setting-page hosts, else the country's page. */
export async function onOpenPrivacy(): Promise<void> {
  let address = '';
  if ((await HostPlugin.veltoraSettingPage) === true) {
    const domain = await HostPlugin.veltoraDomain;
    // Without a domain the address would be relative ("/m/legal") or read "undefined/m/legal".
    if (domain === undefined || domain === '') {
      console.log('about: the host gave no marketplace domain, the terms page stays closed');
      return;
    }
    address = `${domain}/m/legal`;
  } else {
    const country = await HostPlugin.country;
    if (country === undefined) return;
    address = PRIVACY_PAGES.get(country.toUpperCase()) ?? '';
  }
  if (address !== '') HostPlugin.openUrl(address);
}

/**
 * Files a feedback record, tells the seller whether it was taken, then asks
 * the host to upload its logs whatever the gateway said. Only the host's own
 * failure report of the feedback request is handled here.
 */
export async function uploadLogs(texts: FeedbackTexts): Promise<void> {
  const pexId = (await HostPlugin.pexid) ?? '';
  let answer: string | undefined;
  let failed = false;
  try {
    answer = await HostPlugin.ulvoPost(FEEDBACK_UPLOAD_API, { param: feedbackUploadParams(pexId), onlyCache: false });
  } catch (error) {
    if (!(error instanceof PlatformException)) throw error;
    failed = true;
    ToastUtil.showShort(texts.veltora_feedback_fail);
    console.log(`Failed to get request ulvo api: '${error.message}'.`);
  }
  if (!failed) {
    console.log(`upload log, ulvo return: ${answer ?? 'null'}`);
    if (feedbackAccepted(answer)) ToastUtil.showShort(texts.veltora_feedback_success);
  }
  const version = (await HostPlugin.versionName) ?? '';
  HostPlugin.uploadSornFiles('', `upload logs, version: ${version}`);
}
