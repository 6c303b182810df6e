/*
 * Two outline icons for the form inputs, drawn with the shared primitives so that they work on
 * phones and in the browser.
 */
import { Circle, Path, Rect, Svg } from '@/components/Drawing';
import { COLORS } from '@/styles';

/**
 * Size scales the whole 24-unit drawing, stroke included: at 48, the 1.5 stroke appears 3 wide.
 * Color paints only the outlines, as nothing is filled.
 */
type IconProps = { size?: number; color?: string };

export function PersonIcon({ size = 24, color = COLORS.secondary }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" testID="person-icon">
      <Circle cx={12} cy={8} r={4} stroke={color} strokeWidth={1.5} />
      <Path
        d="M4 21c0-4.1 3.6-7 8-7s8 2.9 8 7"
        stroke={color}
        strokeWidth={1.5}
        strokeLinecap="round"
      />
    </Svg>
  );
}

export function MailIcon({ size = 24, color = COLORS.secondary }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" testID="mail-icon">
      <Rect x={3} y={5} width={18} height={14} rx={2} stroke={color} strokeWidth={1.5} />
      <Path
        d="M3.5 6.5l8.5 6.5 8.5-6.5"
        stroke={color}
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
