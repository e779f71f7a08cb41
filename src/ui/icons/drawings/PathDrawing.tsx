import Svg, { Path } from 'react-native-svg';

import { PATH_DRAWINGS, type PathDrawingName } from './pathDrawings';
import type { IconDrawingProps } from './types';

interface PathDrawingProps extends IconDrawingProps {
  drawing: PathDrawingName;
}

/** Draws one of the single-path icons, in white and at its own default size unless told. */
export function PathDrawing({ drawing, width, height, fill = '#fff' }: PathDrawingProps) {
  const data = PATH_DRAWINGS[drawing];
  return (
    <Svg
      testID={`icon-${drawing}`}
      width={width ?? data.width ?? 20}
      height={height ?? data.height ?? 20}
      viewBox={data.viewBox}
    >
      <Path d={data.d} fill={fill} />
    </Svg>
  );
}
