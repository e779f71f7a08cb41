import type { ComponentType } from 'react';

import { AppIcon } from './AppIcon';
import { ArrowIcon } from './drawings/ArrowIcon';
import { DotsIcon } from './drawings/DotsIcon';
import { OfflineIcon } from './drawings/OfflineIcon';
import { PathDrawing } from './drawings/PathDrawing';
import { PATH_DRAWINGS, type PathDrawingName } from './drawings/pathDrawings';
import type { IconDrawingProps } from './drawings/types';

export interface IconViewProps extends IconDrawingProps {
  /** An `AppIcon` value; anything else draws the dashboard icon. */
  type?: string;
}

type ShapedName = 'ARROW' | 'DOTS' | 'OFFLINE_ICON';
type DrawnName = PathDrawingName | ShapedName;

const SHAPED: Record<ShapedName, ComponentType<IconDrawingProps>> = {
  ARROW: ArrowIcon,
  DOTS: DotsIcon,
  OFFLINE_ICON: OfflineIcon,
};

const DRAWN_NAMES = [...Object.keys(PATH_DRAWINGS), ...Object.keys(SHAPED)] as DrawnName[];

// A Map, so texts like "constructor" can't hit an object's inherited keys.
const DRAWING_BY_VALUE: ReadonlyMap<string, DrawnName> = new Map(
  DRAWN_NAMES.map((name) => [AppIcon[name], name]),
);

function isShaped(name: DrawnName): name is ShapedName {
  return name in SHAPED;
}

/** Draws the icon named by `type`; every other property goes to the drawing. */
export function IconView({ type, ...props }: IconViewProps) {
  const name = (type !== undefined && DRAWING_BY_VALUE.get(type)) || 'BUSINESS_DASHBOARD';
  if (isShaped(name)) {
    const Drawing = SHAPED[name];
    return <Drawing {...props} />;
  }
  return <PathDrawing {...props} drawing={name} />;
}
