import { Text } from 'react-native';

/**
 * A module standing in for a screen module in navigator tests, which are about the stacks and
 * not the screens: the screen shows just its route name.
 */
export function routeStub(exportName: string): Record<string, () => React.JSX.Element> {
  return { [exportName]: () => <Text>{exportName}</Text> };
}
