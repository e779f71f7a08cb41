/**
 * What a drawing is handed: everything the icon view got but its type. Drawings read only
 * the size and the fill colour.
 */
export interface IconDrawingProps {
  width?: number;
  height?: number;
  fill?: string;
  [prop: string]: unknown;
}
