/*
 * Draws the player's icons as vector shapes, with no state: what shows depends on the props alone.
 * The shapes are laid out in viewBox units, 72 across for play and pause and 24 for the rest, and
 * the width and height scale them to the screen. Icons that stand for two states of one button
 * share their outline, so only the part that changes seems to move.
 */
import Svg, { Circle, Path, Rect, Text as SvgText } from 'react-native-svg';

import { COLORS } from '@/styles';

/**
 * Both are optional, and no icon reads both: size counts for play and pause alone, whose colours
 * are fixed, while the others take color and keep their own size.
 */
type IconProps = { color?: string; size?: number };

export function DotsIcon({ color = COLORS.white }: IconProps) {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Circle cx={12} cy={5} r={2} fill={color} />
      <Circle cx={12} cy={12} r={2} fill={color} />
      <Circle cx={12} cy={19} r={2} fill={color} />
    </Svg>
  );
}

/**
 * The arrow ends at (12,14), above the tray. The tray's path is the same as in DownloadedIcon, so
 * it stays in place when one icon replaces the other; change both together.
 */
export function DownloadIcon({ color = COLORS.white }: IconProps) {
  return (
    <Svg width={26} height={26} viewBox="0 0 24 24" fill="none" testID="icon-download">
      <Path d="M12 3v11m0 0l-4-4m4 4l4-4" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Path d="M4 15v4a2 2 0 002 2h12a2 2 0 002-2v-4" stroke={color} strokeWidth={2} />
    </Svg>
  );
}

/**
 * The check runs (7.5,8.5), (10.5,11.5), (16.5,5.5), in the room the arrow takes in DownloadIcon.
 */
export function DownloadedIcon({ color = COLORS.white }: IconProps) {
  return (
    <Svg width={26} height={26} viewBox="0 0 24 24" fill="none" testID="icon-downloaded">
      <Path
        d="M7.5 8.5l3 3 6-6"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Path d="M4 15v4a2 2 0 002 2h12a2 2 0 002-2v-4" stroke={color} strokeWidth={2} />
    </Svg>
  );
}

/**
 * One closed outline, mirrored about x = 12, that starts and ends at the lower tip (12,20.5).
 * Being closed, it serves for both the filled and the outlined heart.
 */
const HEART =
  'M12 20.5s-7.5-4.6-9.3-9.2C1.4 8 3.4 4.5 6.9 4.5c2.1 0 3.6 1.2 5.1 3 1.5-1.8 3-3 5.1-3 3.5 0 5.5 3.5 4.2 6.8-1.8 4.6-9.3 9.2-9.3 9.2z';

/**
 * The stroke is drawn in both states and only the fill changes, so the heart keeps its size when
 * it is marked. The testID tells the two states apart.
 */
export function HeartIcon({ filled, color = COLORS.white }: IconProps & { filled: boolean }) {
  return (
    <Svg
      width={26}
      height={26}
      viewBox="0 0 24 24"
      testID={filled ? 'icon-heart-filled' : 'icon-heart-outline'}
    >
      <Path
        d={HEART}
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

// The digits 15 over an arrow pointing back or forward.
export function SkipIcon({ forward, color = COLORS.white }: IconProps & { forward: boolean }) {
  // Each arrow draws its shaft, then one half of the head, moves back to the tip and draws the
  // other half. Forward, the tip is at (18,19) and the halves end at (15,16) and (15,22).
  const arrow = forward ? 'M5 19h13m0 0l-3-3m3 3l-3 3' : 'M19 19H6m0 0l3-3m-3 3l3 3';
  return (
    <Svg width={40} height={40} viewBox="0 0 24 24" fill="none">
      <SvgText x={12} y={13} fill={color} fontSize={10} fontWeight="bold" textAnchor="middle">
        15
      </SvgText>
      <Path
        d={arrow}
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * The triangle's corners are (29,22), (51,36) and (29,50). Its box lies right of the middle, but
 * its centre of mass is close to the circle's centre at 36, so it looks centred.
 */
export function PlayIcon({ size = 72 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 72 72" testID="icon-play">
      <Circle cx={36} cy={36} r={36} fill={COLORS.white} />
      <Path d="M29 22l22 14-22 14z" fill={COLORS.primary} />
    </Svg>
  );
}

/**
 * The bars span 25 to 33 and 39 to 47, even about the centre at 36, and are as tall as the play
 * triangle, 22 to 50.
 */
export function PauseIcon({ size = 72 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 72 72" testID="icon-pause">
      <Circle cx={36} cy={36} r={36} fill={COLORS.white} />
      <Rect x={25} y={22} width={8} height={28} rx={2} fill={COLORS.primary} />
      <Rect x={39} y={22} width={8} height={28} rx={2} fill={COLORS.primary} />
    </Svg>
  );
}

// Two stacked pages with a check mark.
export function HeardIcon({ color = COLORS.white }: IconProps) {
  // Of the page behind, only the top and right edges are drawn, so no line of it crosses the front
  // page.
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" fill="none">
      <Path d="M8 3h10a2 2 0 012 2v12" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
      <Rect x={4} y={7} width={12} height={14} rx={2} stroke={color} strokeWidth={1.6} />
      <Path
        d="M7 14l2.2 2.2L13 12"
        stroke={color}
        strokeWidth={1.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function TrashIcon({ color = COLORS.title }: IconProps) {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" fill="none">
      <Path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" stroke={color} strokeWidth={1.8} />
      <Path d="M10 11v6M14 11v6" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </Svg>
  );
}

export function CheckCircleIcon({ color = COLORS.title }: IconProps) {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={1.8} />
      <Path
        d="M8 12.5l2.8 2.8L16.5 9.5"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/**
 * The legs end on the body's sides, at x = 7 and x = 17. A change to the rectangle's x or width
 * has to move them too.
 */
export function BugIcon({ color = COLORS.title }: IconProps) {
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" fill="none">
      <Rect x={7} y={7} width={10} height={13} rx={5} stroke={color} strokeWidth={1.8} />
      <Path
        d="M9 7a3 3 0 016 0M3 13h4M17 13h4M4 8l3 2M20 8l-3 2M4 19l3-2M20 19l-3-2M12 10v9"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Svg>
  );
}

// Three lines of a list, with a plus (add) or a minus (remove) beside the last.
export function QueueIcon({ queued, color = COLORS.title }: IconProps & { queued: boolean }) {
  // The horizontal stroke from (15,17) is common to both signs; when not queued, a vertical one
  // through (18,17) turns the minus into a plus.
  return (
    <Svg width={22} height={22} viewBox="0 0 24 24" fill="none">
      <Path
        d={`M4 6h12M4 11h12M4 16h7${queued ? 'M15 17h6' : 'M15 17h6M18 14v6'}`}
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
    </Svg>
  );
}
