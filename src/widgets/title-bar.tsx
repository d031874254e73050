/**
 * The module's own top bar: a picture under the status bar and the bar, a
 * back button at the start and a centred white title. Its heights follow
 * `Screen`, read at every render, so new safe-area insets apply at the next one.
 *
 * Its rules (title-bar.css) are brought in by the stylesheet of each page that
 * shows it, where they compress with that page's rules; the promotion screen,
 * which has a bar of its own, downloads none of them.
 */
import type { VNode } from 'preact';
import { Screen } from '../foundation/screen';
import { useNavigator } from '../foundation/navigator';
import { a11yLabels } from '../i18n/a11y-labels';
import { useS } from '../i18n/localizations';
import bgUrl from '../res/images/bg_title_bar.png';
import backUrl from '../res/images/title_bar_back.png';
import { useWidgetHost } from './widget-host';

export interface TitleBarProps {
  title: string;
  /** Drawn behind the bar instead of the default picture; it is sized to fill the background box. */
  backgroundImage?: VNode;
  /**
   * The page may still be given a picture of its own: until then the bar
   * shows its default picture's gradient and does not fetch the picture, so
   * a page that is given one never costs its bytes and nothing flashes.
   */
  backgroundPending?: boolean;
}

/** How long a page waits for the host to say whether it has a header picture, before the packaged one is fetched all the same. */
export const PACKAGED_HEADER_AFTER_MS = 800;

export function TitleBar({ title, backgroundImage, backgroundPending = false }: TitleBarProps) {
  const navigator = useNavigator();
  const labels = a11yLabels(useS()?.lang);
  const top = Screen.topSafeHeight;
  const height = Screen.navigationBarHeight;
  const host = useWidgetHost();
  const goBack = () => host.goBack(navigator);
  return (
    <header class="title-bar" style={{ height: `${height}px` }}>
      <div class="title-bar__bg" style={{ width: `${Screen.width}px`, height: `${top + 50}px` }}>
        {backgroundImage ??
          (backgroundPending ? <div class="title-bar__bg-pending" /> : <img class="title-bar__bg-img" src={bgUrl} alt="" draggable={false} />)}
      </div>
      <div class="title-bar__bar" style={{ height: `${height}px`, paddingTop: `${top}px` }}>
        <button type="button" class="title-bar__back" aria-label={labels.back} onClick={goBack}>
          <img src={backUrl} alt="" draggable={false} />
        </button>
        <h1 class="title-bar__title">{title}</h1>
        <div class="title-bar__end" aria-hidden="true" />
      </div>
    </header>
  );
}
