import { View, type ViewProps } from 'react-native';

/** A plain container for the parts of a form. */
export function ViewWrapper(props: ViewProps) {
  return <View {...props} />;
}
