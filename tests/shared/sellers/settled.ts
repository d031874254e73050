/**
 * In the page: no finite animation or transition is running, so what axe
 * measures is what the seller sees at rest (a dialog fading in blends its
 * colours with the page). Spinners run forever and do not count.
 */
export function settled(): boolean {
  return document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
}
