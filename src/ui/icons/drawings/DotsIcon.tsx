/*
 * Draws three equal circles 16 units apart around the origin, which the view box, running from
 * -27.5 to 27.5, puts in the middle.
 */
import Svg, { Circle } from 'react-native-svg';

import type { IconDrawingProps } from './types';

/** Three dots in a column. */
export function DotsIcon({ width = 20, height = 20, fill = '#fff' }: IconDrawingProps) {
  return (
    <Svg testID="icon-DOTS" width={width} height={height} viewBox="-27.5 -27.5 55 55">
      <Circle cx={0} cy={-16} r={5.5} fill={fill} />
      <Circle cx={0} cy={0} r={5.5} fill={fill} />
      <Circle cx={0} cy={16} r={5.5} fill={fill} />
    </Svg>
  );
}
