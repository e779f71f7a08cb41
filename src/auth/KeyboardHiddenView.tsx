import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  LayoutAnimation,
  Platform,
  View,
  type KeyboardEventName,
  type LayoutAnimationConfig,
  type ViewProps,
} from 'react-native';

export interface KeyboardHiddenViewProps extends ViewProps {
  /** Animation of the layout change when the keyboard comes or goes. */
  animationConfig?: LayoutAnimationConfig;
}

/** Android only reports the keyboard once it has moved; iOS tells us before it starts. */
export function keyboardEvents(): [show: KeyboardEventName, hide: KeyboardEventName] {
  return Platform.OS === 'android'
    ? ['keyboardDidShow', 'keyboardDidHide']
    : ['keyboardWillShow', 'keyboardWillHide'];
}

/** Shows its content only while the on-screen keyboard is down. */
export function KeyboardHiddenView({ animationConfig, ...viewProps }: KeyboardHiddenViewProps) {
  const [keyboardUp, setKeyboardUp] = useState(false);
  const animationRef = useRef(animationConfig);

  useEffect(() => {
    animationRef.current = animationConfig;
  });

  useEffect(() => {
    const change = (up: boolean) => () => {
      if (animationRef.current) LayoutAnimation.configureNext(animationRef.current);
      setKeyboardUp(up);
    };
    const [showEvent, hideEvent] = keyboardEvents();
    const subscriptions = [
      Keyboard.addListener(showEvent, change(true)),
      Keyboard.addListener(hideEvent, change(false)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);

  if (keyboardUp) return null;
  return <View {...viewProps} />;
}
