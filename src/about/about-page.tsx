import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useNavigator } from '../foundation/navigator';
import { useCatalogue } from '../i18n/localizations';
import { HostPlugin } from '../plugins/host-plugin';
import { ToastUtil } from '../plugins/toast';
import { unawaited } from '../plugins/uncaught';
import logoUrl from '../res/images/ic_veltora_logo.png';
import { PACKAGED_HEADER_AFTER_MS, TitleBar } from '../widgets/title-bar';
import { headerImageOf, onOpenPrivacy, uploadLogs } from './about-actions';
import { logoLabel } from './about-labels';
import { INITIAL_LOGO_TAP_STATE, logoTap } from './logo-tap';
import { showAlertDialog } from './upload-logs-dialog';
import './about-page.css';

/** What the host says about its build, shown together once all four answers are in. */
export interface AboutFacts {
  versionName: string | undefined;
  debug: boolean;
  envName: string | undefined;
  buildTime: string | undefined;
}

/** Where the screen's loads report to; `live` turns false when the screen is gone. */
export interface AboutView {
  live(): boolean;
  showFacts(facts: AboutFacts): void;
  showHeaderImage(image: string | undefined): void;
  /** The header answer has been read, whatever it held, or has failed. */
  headerSettled(): void;
  showNewVersion(newVersion: boolean): void;
}

/**
 * The four build queries one after the other, then the header picture and the
 * update check side by side. A failing query ends the sequence and is left to
 * the crash path; answers for a screen that is gone are dropped.
 */
export async function loadData(view: AboutView): Promise<void> {
  const versionName = await HostPlugin.versionName;
  if (!view.live()) return;
  const debug = await HostPlugin.debug;
  if (!view.live()) return;
  const envName = await HostPlugin.envName;
  if (!view.live()) return;
  const buildTime = await HostPlugin.buildTime;
  if (!view.live()) return;
  view.showFacts({ versionName, debug: debug === true, envName, buildTime });
  unawaited(
    HostPlugin.caller('getActivityResource')
      .then((answer) => {
        if (!view.live()) return;
        const header = headerImageOf(answer);
        if (header) view.showHeaderImage(header.image);
      })
      .finally(() => {
        if (view.live()) view.headerSettled();
      }),
  );
  unawaited(
    HostPlugin.checkVersion().then((newVersion) => {
      if (view.live()) view.showNewVersion(newVersion === true);
    }),
  );
}

/**
 * Puts focus back on the control that opened a dialog. The page is inert while
 * the dialog is up, so this waits a task for it to be live again, and leaves
 * focus alone if the user has already moved it somewhere.
 */
function returnFocus(target: { current: HTMLElement | null }): void {
  setTimeout(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) target.current?.focus();
  }, 0);
}

export function AboutPage() {
  const s = useCatalogue();
  const nav = useNavigator();
  const [facts, setFacts] = useState<AboutFacts | undefined>(undefined);
  const [header, setHeader] = useState<{ image: string | undefined; failed: boolean }>({ image: undefined, failed: false });
  /** Until the host has said whether it has a header picture of its own. */
  const [headerPending, setHeaderPending] = useState(true);
  const [newVersion, setNewVersion] = useState(false);
  const taps = useRef(INITIAL_LOGO_TAP_STATE);
  const reportButton = useRef<HTMLButtonElement>(null);

  // A layout effect, because its cleanup runs as the screen goes, before any late answer is let in.
  useLayoutEffect(() => {
    let live = true;
    const settled = () => {
      if (live) setHeaderPending(false);
    };
    const timer = setTimeout(settled, PACKAGED_HEADER_AFTER_MS);
    const loading = loadData({
      live: () => live,
      showFacts: setFacts,
      showHeaderImage: (image) => setHeader({ image, failed: false }),
      headerSettled: settled,
      showNewVersion: setNewVersion,
    });
    // A failing build query means the header is never asked for: the bar's own picture, then.
    unawaited(
      loading.catch((error: unknown) => {
        settled();
        throw error;
      }),
    );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);

  const onLogoClick = () => {
    const tap = logoTap(taps.current, Date.now());
    taps.current = tap.state;
    if (tap.toast !== undefined) ToastUtil.showShort(tap.toast);
    if (tap.openDebugMode) HostPlugin.openDebugMode();
  };

  const onUploadLogs = () => {
    if (!nav) throw new Error('the about screen needs the module page stack for its dialog');
    unawaited(
      showAlertDialog(nav).then((confirmed) => {
        returnFocus(reportButton);
        return confirmed ? uploadLogs(s) : undefined;
      }),
    );
  };

  const versionName = facts?.versionName;
  // A picture that fails to load gives the bar back its own picture instead of leaving it blank.
  const backgroundImage =
    header.image && !header.failed ? (
      <img
        class="about-page__header-image"
        src={header.image}
        alt=""
        draggable={false}
        onError={() => setHeader((h) => ({ ...h, failed: true }))}
      />
    ) : undefined;

  return (
    <div class="about-page">
      <TitleBar title={s.veltora_me_about} backgroundImage={backgroundImage} backgroundPending={headerPending} />
      <main class="about-page__body">
        <button type="button" class="about-page__logo" aria-label={logoLabel(s.lang)} onClick={onLogoClick}>
          <img src={logoUrl} alt="" width={75} height={75} draggable={false} />
        </button>
        {/* The host's texts are isolated from the screen's own words around them. */}
        <p class="about-page__version">
          {versionName === undefined ? (
            s.veltora_me_versionpre
          ) : (
            <>
              {s.veltora_me_versionpre} <bdi>{versionName}</bdi>
            </>
          )}
        </p>
        {facts?.debug ? (
          <p class="about-page__version about-page__build">
            Debug-<bdi>{facts.envName ?? ''}</bdi>-<bdi>{facts.buildTime ?? ''}</bdi>
          </p>
        ) : null}
        <p class="about-page__text">{s.veltora_me_aboutmessage}</p>
        {newVersion ? (
          <button type="button" class="about-page__update" onClick={() => HostPlugin.showUpgradeView()}>
            {s.veltora_me_update}
          </button>
        ) : null}
        <button ref={reportButton} type="button" class="about-page__link about-page__link--report" onClick={onUploadLogs}>
          {s.veltora_me_upload_logs}
        </button>
        <button type="button" role="link" class="about-page__link about-page__link--terms" onClick={() => unawaited(onOpenPrivacy())}>
          {s.veltora_me_termsandprivacy}
        </button>
      </main>
    </div>
  );
}
