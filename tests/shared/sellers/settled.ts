/**
 * In the page: resolves once every finite animation or transition has run
 * out, so that what axe measures is what the seller sees at rest (a dialog
 * fading in blends its colours with the page). Two frames go by first, so an
 * animation that a new element starts with its first style exists by then.
 * Spinners run forever and are not waited for.
 */
export async function settled(): Promise<void> {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  await frame();
  await frame();
  const running = document.getAnimations().filter((a) => a.playState !== 'finished' && a.effect?.getTiming().iterations !== Infinity);
  const cap = new Promise((resolve) => setTimeout(resolve, 3000));
  await Promise.race([Promise.all(running.map((a) => a.finished.catch(() => undefined))), cap]);
  await frame();
}
