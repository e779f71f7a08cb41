/*
 * Draws a picture in fixed colours from four paths and a circle, taking only its size from the
 * caller. The coordinates are local to nested groups, so a shape's place in the view box is its
 * own position plus the moves around it. In the phone path the inner outlines run against the
 * outer one, which leaves them as holes under the default nonzero fill rule.
 */
import Svg, { Circle, G, Path } from 'react-native-svg';

import type { IconDrawingProps } from './types';

const FIGURE = '#353752';
const ACCENT = '#FF871C';
const PLUG = '#FFFFFF';

// A phone whose wifi is struck through, with an unplugged plug badge beside it.
const PHONE_PATH =
  'M3 6H67A12 12 0 0 1 79 18V149A12 12 0 0 1 67 161H3A12 12 0 0 1 -9 149V18A12 12 0 0 1 3 6ZM2 24A3 3 0 0 0 -1 27V133A3 3 0 0 0 2 136H68A3 3 0 0 0 71 133V27A3 3 0 0 0 68 24ZM27 13A2 2 0 0 0 25 15A2 2 0 0 0 27 17H43A2 2 0 0 0 45 15A2 2 0 0 0 43 13ZM29 148.5A6 6 0 1 0 41 148.5A6 6 0 1 0 29 148.5Z';
const WIFI_PATH =
  'M9.54 74.54A36 36 0 0 1 60.46 74.54A4 4 0 0 1 54.8 80.2A28 28 0 0 0 15.2 80.2A4 4 0 0 1 9.54 74.54ZM18.74 83.74A23 23 0 0 1 51.26 83.74A4 4 0 0 1 45.61 89.39A15 15 0 0 0 24.39 89.39A4 4 0 0 1 18.74 83.74ZM29.5 100A5.5 5.5 0 1 1 40.5 100A5.5 5.5 0 1 1 29.5 100Z';
/**
 * A band 8 units wide with round ends, running from (9, 56) to (61, 108).
 */
const SLASH_PATH =
  'M11.83 53.17L63.83 105.17A4 4 0 0 1 58.17 110.83L6.17 58.83A4 4 0 0 1 11.83 53.17Z';
const PLUG_PATH =
  'M-1.3 10.5A1.3 1.3 0 0 1 0 11.8V17.2A1.3 1.3 0 0 1 -1.3 18.5A1.3 1.3 0 0 1 -2.6 17.2V11.8A1.3 1.3 0 0 1 -1.3 10.5ZM7.3 10.5A1.3 1.3 0 0 1 8.6 11.8V17.2A1.3 1.3 0 0 1 7.3 18.5A1.3 1.3 0 0 1 6 17.2V11.8A1.3 1.3 0 0 1 7.3 10.5ZM-4.5 17.5H10.5V22.5C10.5 26.6 7.4 29.5 3 29.5C-1.4 29.5 -4.5 26.6 -4.5 22.5ZM3 28A1.3 1.3 0 0 1 4.3 29.3V35.7A1.3 1.3 0 0 1 3 37A1.3 1.3 0 0 1 1.7 35.7V29.3A1.3 1.3 0 0 1 3 28Z';

/** The picture for offline and error screens; its colours are fixed, so it takes no fill. */
export function OfflineIcon({ width = 147, height = 167 }: IconDrawingProps) {
  // The two moves add up: the badge circle is centred at x = 21 + 99 + 3 = 123, and its radius of
  // 24 brings it exactly to the right edge at 147.
  return (
    <Svg testID="icon-OFFLINE_ICON" width={width} height={height} viewBox="0 0 147 167">
      <G transform="translate(21, 0)">
        <G>
          <Path d={PHONE_PATH} fill={FIGURE} />
          <Path d={WIFI_PATH} fill={FIGURE} />
          <Path d={SLASH_PATH} fill={FIGURE} />
        </G>
        <G transform="translate(99, 36)">
          <Circle r={24} cx={3} cy={23.9} fill={ACCENT} />
          <Path d={PLUG_PATH} fill={PLUG} stroke={PLUG} strokeWidth={0.5} />
        </G>
      </G>
    </Svg>
  );
}
