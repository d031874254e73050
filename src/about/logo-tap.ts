import { LOGO_BURST_GAP_MS, LOGO_TOAST_THRESHOLD, LOGO_UNLOCK_COUNT } from './about-settings';

export interface LogoTapState {
  readonly tapCount: number;
  /** Milliseconds since the epoch; 0 before the first tap. */
  readonly lastTapTime: number;
}

export interface LogoTapOutcome {
  readonly state: LogoTapState;
  /** The toast text to show for this tap, if any. */
  readonly toast: string | undefined;
  readonly openDebugMode: boolean;
}

export const INITIAL_LOGO_TAP_STATE: LogoTapState = { tapCount: 0, lastTapTime: 0 };

export interface LogoTapRule {
  toastThreshold: number;
  unlockCount: number;
  burstGapMs: number;
}

const DEFAULT_RULE: LogoTapRule = {
  toastThreshold: LOGO_TOAST_THRESHOLD,
  unlockCount: LOGO_UNLOCK_COUNT,
  burstGapMs: LOGO_BURST_GAP_MS,
};

/**
 * One tap of the logo at `now` (whole ms). A burst restarts the count at 1 and
 * then counts the tap, so its first tap already reads 2; the toast and debug
 * mode are keyed to that count as it is, not to a count of taps.
 */
export function logoTap(state: LogoTapState, now: number, rule: LogoTapRule = DEFAULT_RULE): LogoTapOutcome {
  const restart = now - state.lastTapTime > rule.burstGapMs;
  const tapCount = (restart ? 1 : state.tapCount) + 1;
  const past = tapCount > rule.toastThreshold;
  return {
    state: { tapCount, lastTapTime: now },
    toast: past ? `点击了${tapCount}次` : undefined,
    openDebugMode: past && tapCount >= rule.unlockCount,
  };
}
