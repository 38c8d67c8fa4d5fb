/*
 * Draws a progress ring as one SVG circle whose dash leaves a gap, either bare or centred in a
 * box.
 */
import { AppColors } from '../../theme';
import { CentredBox } from './centred_box';
import './spinner.css';

/** A circular progress indicator (the toolkit's standard 36 px, stroke 4). */
export function Spinner(props: { color?: string; size?: number }) {
  const size = props.size ?? 36;
  const color = props.color ?? AppColors.white;
  // Below size 18 the stroke stays at 2: size 12 would otherwise give 1.33.
  const stroke = Math.max(2, size / 9);
  // A stroke straddles its path, so the radius gives up half of it to stay inside the box: (36 -
  // 4) / 2 = 16.
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className="q-spinner"
      role="progressbar"
      aria-label="Loading"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}

/** A spinner centred in the whole of its parent. */
export function CentredSpinner(props: { color?: string; size?: number }) {
  return (
    <CentredBox as="span">
      <Spinner {...props} />
    </CentredBox>
  );
}
