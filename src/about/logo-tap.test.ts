import { describe, expect, it } from 'vitest';
import { LOGO_TOAST_THRESHOLD, LOGO_UNLOCK_COUNT } from './about-settings';
import { INITIAL_LOGO_TAP_STATE, logoTap, type LogoTapRule } from './logo-tap';

/** Plays taps at the given times from a fresh screen; one "count toast? debug?" line per tap. */
function play(times: number[], rule?: LogoTapRule): string[] {
  let state = INITIAL_LOGO_TAP_STATE;
  return times.map((now) => {
    const out = logoTap(state, now, rule);
    state = out.state;
    expect(state.lastTapTime).toBe(now);
    return `${state.tapCount}${out.toast === undefined ? '' : ` toast:${out.toast}`}${out.openDebugMode ? ' debug' : ''}`;
  });
}

const T0 = 1_767_225_600_000;
const every = (gap: number, n: number, from = T0) => Array.from({ length: n }, (_, i) => from + i * gap);
const rule: LogoTapRule = { toastThreshold: 3, unlockCount: 7, burstGapMs: 500 };

describe('logo tap bursts', () => {
  it('keeps the unlock count above the toast threshold', () => {
    expect(LOGO_TOAST_THRESHOLD).toBeGreaterThan(0);
    expect(LOGO_UNLOCK_COUNT).toBeGreaterThan(LOGO_TOAST_THRESHOLD);
  });

  // Through a rule given in full and through the shipped defaults, which must be these same figures.
  describe.each<[string, LogoTapRule | undefined]>([
    ['toast past 3, debug from 7, bursts within 500 ms', rule],
    ['the shipped defaults', undefined],
  ])('%s', (_rule, given) => {
    it.each<[string, number[], string[]]>([
      ['one tap counts 2', [T0], ['2']],
      [
        'taps 200 ms apart: toast from count 4, debug from 7 on every later tap',
        every(200, 8),
        [
          '2',
          '3',
          '4 toast:点击了4次',
          '5 toast:点击了5次',
          '6 toast:点击了6次',
          '7 toast:点击了7次 debug',
          '8 toast:点击了8次 debug',
          '9 toast:点击了9次 debug',
        ],
      ],
      ['exactly 500 ms apart stays in the burst', every(500, 3), ['2', '3', '4 toast:点击了4次']],
      ['501 ms apart restarts every time', every(501, 4), ['2', '2', '2', '2']],
      [
        'a pause restarts the burst at 2, also after debug mode was reached',
        [...every(100, 6), T0 + 500 + 1100, T0 + 500 + 1300],
        ['2', '3', '4 toast:点击了4次', '5 toast:点击了5次', '6 toast:点击了6次', '7 toast:点击了7次 debug', '2', '3'],
      ],
      ['two taps in the same millisecond both count', [T0, T0], ['2', '3']],
      // A clock set back by the system is a gap of less than 500 ms: the burst goes on.
      ['a clock that steps back keeps the burst', [T0, T0 - 10_000, T0 - 9_900], ['2', '3', '4 toast:点击了4次']],
    ])('%s', (_name, times, expected) => {
      expect(play(times, given)).toEqual(expected);
    });
  });
});
