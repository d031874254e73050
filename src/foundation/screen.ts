/** Screen metrics in CSS pixels, as the shared controls read them. */
export interface MediaQueryData {
  /**
   * A viewport 390 wide gives 390 here, whatever the device pixel ratio.
   */
  width: number;
  height: number;
  padding: { top: number; right: number; bottom: number; left: number };
}

/**
 * One probe is kept across calls, so repeated reads reuse the same element.
 */
let probe: HTMLElement | undefined;

/** Safe-area insets come from CSS env(); a hidden probe element turns them into numbers. */
function readInsets(): MediaQueryData['padding'] {
  if (typeof document === 'undefined' || !document.body) return { top: 0, right: 0, bottom: 0, left: 0 };
  // A detached element yields empty computed padding, which px would turn into 0, so a probe that
  // has left the page is rebuilt.
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;left:0;top:0;width:0;height:0;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
    document.body.appendChild(probe);
  }
  const style = getComputedStyle(probe);
  // Computed padding is text: '47px' gives 47, while an empty string parses to NaN and becomes 0.
  const px = (v: string) => Number.parseFloat(v) || 0;
  return { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) };
}

export function readWindowMetrics(): MediaQueryData {
  if (typeof window === 'undefined') return { width: 0, height: 0, padding: { top: 0, right: 0, bottom: 0, left: 0 } };
  return { width: window.innerWidth, height: window.innerHeight, padding: readInsets() };
}

export class Screen {
  /**
   * readWindowMetrics returns its result without storing it here, so the getters read zeros until
   * this field is assigned.
   */
  static mediaQuery: MediaQueryData = { width: 0, height: 0, padding: { top: 0, right: 0, bottom: 0, left: 0 } };
  static get width(): number {
    return this.mediaQuery.width;
  }
  static get topSafeHeight(): number {
    return this.mediaQuery.padding.top;
  }
  static get navigationBarHeight(): number {
    // A top inset of 47 gives 97; no inset gives 50.
    return this.mediaQuery.padding.top + 50;
  }
}
