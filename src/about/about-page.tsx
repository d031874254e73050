/*
 * Draws the about screen from the state of one AboutModel and turns its buttons into calls on that
 * model or the host. Loading starts as the page mounts, and each change the model announces is
 * copied into component state, which redraws the page. Reporting an issue first goes through a
 * dialog on the page stack, and the logs are sent after a confirmation. Promises that nobody waits
 * for pass through unawaited, so a failure still reaches the uncaught handler.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useNavigator } from '../foundation/navigator';
import { aboutTexts } from '../i18n/about-texts';
import { provideScreenTexts } from '../i18n/catalogue';
import { useCatalogue } from '../i18n/localizations';
import { HostPlugin } from '../plugins/host-plugin';
import { unawaited } from '../base/uncaught';
import logoUrl from '../res/images/ic_veltora_logo.png';
import { PACKAGED_HEADER_AFTER_MS, TitleBar } from '../widgets/title-bar';
import { AboutModel, type AboutState } from './about-model';
import { logoLabel } from './about-labels';
import { showAlertDialog } from './upload-logs-dialog';
import './about-page.css';

export function AboutPage() {
  provideScreenTexts(aboutTexts);
  const s = useCatalogue();
  const nav = useNavigator();
  // Built in a state initializer, so redraws keep the same model; a new one would run the effect
  // again and repeat the loading.
  const [model] = useState(() => new AboutModel(PACKAGED_HEADER_AFTER_MS));
  const [state, setState] = useState<AboutState>(model.state);
  const reportButton = useRef<HTMLButtonElement>(null);

  // A layout effect, because its cleanup runs as the screen goes, before any late answer is let in.
  useLayoutEffect(() => {
    // Subscribing comes before loadData, so no change is missed. Preact skips a redraw when it is
    // handed the same object, so the model has to publish a new state object for a change to show.
    const unsubscribe = model.subscribe(() => setState(model.state));
    unawaited(model.loadData());
    return () => {
      // Unsubscribing first means that nothing dispose does can set state on a screen that is
      // going.
      unsubscribe();
      model.dispose();
    };
  }, [model]);

  const onUploadLogs = () => {
    if (!nav) throw new Error('the about screen needs the module page stack for its dialog');
    // The button is handed over as a function, so the ref is read when the dialog asks for it
    // rather than now. A dismissed dialog gives a falsy result and sends nothing.
    unawaited(showAlertDialog(nav, () => reportButton.current).then((confirmed) => (confirmed ? model.uploadLogs(s) : undefined)));
  };

  const { facts, headerImage, headerPending, newVersion } = state;
  const versionName = facts?.versionName;
  // An empty address counts as no picture, so TitleBar then gets no backgroundImage. onError tells
  // the model which address failed.
  const backgroundImage = headerImage ? (
    <img class="about-page__header-image" src={headerImage} alt="" draggable={false} onError={() => model.headerImageFailed(headerImage)} />
  ) : undefined;

  return (
    <div class="about-page">
      <TitleBar title={s.veltora_me_about} backgroundImage={backgroundImage} backgroundPending={headerPending} />
      <main class="about-page__body">
        <button type="button" class="about-page__logo" aria-label={logoLabel(s.lang)} onClick={() => model.onLogoClick()}>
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
        <button type="button" role="link" class="about-page__link about-page__link--terms" onClick={() => unawaited(model.onOpenPrivacy())}>
          {s.veltora_me_termsandprivacy}
        </button>
      </main>
    </div>
  );
}
