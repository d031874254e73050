/**
 * The module's document must never be replaced by another page inside the
 * WebView: gateway links go to the host's "openUrl", and anything that would
 * navigate the top-level document away from the bundle is stopped here.
 */

interface NavigateEventLike extends Event {
  destination: { url: string; sameDocument: boolean };
  navigationType: string;
  cancelable: boolean;
}

function leavesBundle(target: string): boolean {
  let url: URL;
  try {
    url = new URL(target, window.location.href);
  } catch {
    return true;
  }
  const here = window.location;
  return url.origin !== here.origin || url.pathname !== here.pathname;
}

let installed = false;

export function installNavigationGuard(): void {
  if (installed) return;
  installed = true;
  const navigation = (window as unknown as { navigation?: EventTarget }).navigation;
  navigation?.addEventListener('navigate', (event) => {
    const e = event as NavigateEventLike;
    if (e.destination.sameDocument || !e.cancelable) return;
    if (leavesBundle(e.destination.url)) {
      e.preventDefault();
      console.log(`Blocked a navigation away from the module: ${e.destination.url}`);
    }
  });
  // WebViews without the Navigation API: links are the one way a page navigates by itself.
  document.addEventListener(
    'click',
    (event) => {
      const anchor = (event.target as Element | null)?.closest?.('a[href]');
      if (anchor && leavesBundle((anchor as HTMLAnchorElement).href)) {
        event.preventDefault();
        console.log(`Blocked a link away from the module: ${(anchor as HTMLAnchorElement).href}`);
      }
    },
    true,
  );
}
