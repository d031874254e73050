/**
 * The WebKit seller's tap, on boxes of its own over the module: it waits for
 * a box at rest before it taps, and says so when one never comes to rest,
 * however slowly the engine draws its frames.
 */
import { role } from '../shared/seller';
import { expect, test } from './fixtures';

test.skip(({ reply }) => reply, 'the tap is aimed alike whichever way the host answers');

const opener = role('button', 'Open the sheet');
const sheetButton = role('button', 'On the sheet');

test('a box that slid in while frames took seconds each is tapped once it is at rest', async ({ seller }) => {
  await seller.open({ route: 'about' });
  await seller.evaluate(null, () => {
    const open = document.createElement('button');
    open.textContent = 'Open the sheet';
    open.style.cssText = 'position: fixed; z-index: 2147483647; top: 0; left: 0; width: 200px; height: 48px';
    open.addEventListener('click', () => {
      const sheet = document.createElement('button');
      sheet.textContent = 'On the sheet';
      sheet.style.cssText = 'position: fixed; z-index: 2147483647; top: 100px; left: 40px; width: 200px; height: 48px';
      sheet.animate([{ transform: 'translateX(100%)' }, { transform: 'none' }], { duration: 300, easing: 'ease-out' });
      sheet.addEventListener('click', () => sheet.setAttribute('data-tapped', 'yes'));
      document.body.append(sheet);
      // An engine short of time: the next three frames take 2.8 s each, longer together than the tap's whole wait.
      let slow = 3;
      const frame = () => {
        const until = performance.now() + 2800;
        while (performance.now() < until);
        if (--slow > 0) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    document.body.append(open);
  });
  await seller.click(opener);
  await seller.click(sheetButton);
  expect(await seller.attribute(sheetButton, 'data-tapped')).toBe('yes');
});

test('a box that never comes to rest is not tapped, and the tap says why', async ({ seller }) => {
  await seller.open({ route: 'about' });
  await seller.evaluate(null, () => {
    const restless = document.createElement('button');
    restless.textContent = 'Never still';
    restless.style.cssText = 'position: fixed; z-index: 2147483647; top: 100px; left: 40px; width: 200px; height: 48px';
    // Moved at every frame, not by a timed animation: under load two frames may lie a whole
    // period of an animation apart and find the box where it was.
    let frame = 0;
    const step = () => {
      restless.style.left = `${40 + (frame++ % 100) * 2}px`;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    restless.addEventListener('click', () => restless.setAttribute('data-tapped', 'yes'));
    document.body.append(restless);
  });
  const restless = role('button', 'Never still');
  await expect(seller.click(restless)).rejects.toThrow('button "Never still" keeps moving or stays covered by another element');
  expect(await seller.attribute(restless, 'data-tapped')).toBeNull();
});
