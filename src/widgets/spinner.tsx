import { a11yLabels } from '../i18n/a11y-labels';
import { useS } from '../i18n/localizations';
import './spinner.css';

export interface CircularSpinnerProps {
  /** Outer size of the ring in CSS px, stroke included. */
  size?: number;
  strokeWidth?: number;
  /** Any CSS colour, custom properties included ("var(--primary)"). */
  color: string;
  /**
   * Progress from 0 to 1 for a determinate arc (the pull-to-refresh drag
   * draws one); absent for the endless spin.
   */
  value?: number;
  /** Stops the animation while the spinner is not shown, so hidden spinners cost nothing. */
  paused?: boolean;
  class?: string;
}

/** The toolkit's circular progress indicator: a ring whose arc grows, shrinks and turns. */
export function CircularSpinner({ size = 36, strokeWidth = 4, color, value, paused = false, class: extra }: CircularSpinnerProps) {
  const labels = a11yLabels(useS()?.lang);
  const r = Math.max((size - strokeWidth) / 2, 0);
  const circumference = 2 * Math.PI * r;
  const determinate = value !== undefined;
  const fraction = determinate ? Math.min(Math.max(value, 0), 1) : 0;
  const classes = ['spinner', determinate ? 'spinner--determinate' : 'spinner--spin', paused && 'spinner--paused', extra].filter(Boolean).join(' ');
  return (
    <svg
      class={classes}
      role="progressbar"
      aria-label={labels.loading}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(fraction * 100) : undefined}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      focusable="false"
      style={{ '--spinner-circumference': `${circumference}px` }}
    >
      <circle
        class="spinner__arc"
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke-width={strokeWidth}
        style={{
          stroke: color,
          strokeDasharray: `${circumference}px`,
          strokeDashoffset: determinate ? `${circumference * (1 - fraction)}px` : undefined,
        }}
      />
    </svg>
  );
}
