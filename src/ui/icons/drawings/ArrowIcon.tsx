import Svg, { Polygon } from 'react-native-svg';

import type { IconDrawingProps } from './types';

// Right-pointing chevron with its tip at (67.84, 50); the header bar turns it round.
const CHEVRON = '28.84,11 67.84,50 28.84,89 21.84,82 53.84,50 21.84,18';

export function ArrowIcon({ width = 20, height = 20, fill = '#fff' }: IconDrawingProps) {
  return (
    <Svg testID="icon-ARROW" width={width} height={height} viewBox="0 0 100 100">
      <Polygon points={CHEVRON} fill={fill} />
    </Svg>
  );
}
