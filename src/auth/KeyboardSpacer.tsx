import { useEffect, useRef, useState } from 'react';
import { Keyboard, View, type KeyboardEvent, type StyleProp, type ViewStyle } from 'react-native';

import { keyboardEvents } from './KeyboardHiddenView';

export interface KeyboardSpacerProps {
  /** Called as the keyboard opens or closes, before the spacer changes its height. */
  onToggle?: (isKeyboardUp: boolean, keyboardHeight: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Grows to the keyboard's height while it is up, so content above can scroll clear of it. */
export function KeyboardSpacer({ onToggle, style, testID }: KeyboardSpacerProps) {
  const [height, setHeight] = useState(0);
  const onToggleRef = useRef(onToggle);

  useEffect(() => {
    onToggleRef.current = onToggle;
  });

  useEffect(() => {
    const [showEvent, hideEvent] = keyboardEvents();
    const subscriptions = [
      Keyboard.addListener(showEvent, (event: KeyboardEvent) => {
        const keyboardHeight = event.endCoordinates.height;
        onToggleRef.current?.(true, keyboardHeight);
        setHeight(keyboardHeight);
      }),
      Keyboard.addListener(hideEvent, () => {
        onToggleRef.current?.(false, 0);
        setHeight(0);
      }),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);

  return <View testID={testID} style={[style, { height }]} />;
}
