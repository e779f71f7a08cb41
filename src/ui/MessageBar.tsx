import { isValidElement, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { MESSAGE } from '@/core/constants';
import { logger, reasonOf } from '@/core/logger';
import {
  registerMessageBar,
  unregisterMessageBar,
  type BarMessageInput,
  type MessageBarHandle,
  type MessageContent,
  type MessagePosition,
} from '@/ui/messages';
import { colors } from '@/ui/theme';

export interface MessageBarProps {
  position?: MessagePosition;
  /** Visible time of auto-hiding messages without their own; absent or 0 means 1500 ms. */
  duration?: number;
  showAnimationDuration?: number;
  hideAnimationDuration?: number;
  slideAnimationOffset?: number;
}

/** A message as the bar holds it, with `autoHide` and `id` filled in. */
export interface BarMessage {
  content: MessageContent;
  autoHide: boolean;
  id: string;
  duration?: number;
  position?: MessagePosition;
}

export const DEFAULT_MESSAGE_DURATION = 1500;
export const DEFAULT_ANIMATION_DURATION = 255;
export const DEFAULT_SLIDE_OFFSET = 40;
const DISMISS = 'Dismiss';

/** Minus the offset for the bottom edge, plus for the top one. */
export function getOffset(position: MessagePosition, slideAnimationOffset: number): number {
  return position === 'top' ? slideAnimationOffset : -slideAnimationOffset;
}

/** The visible time: the message's own, else the bar's, else the default; 0 counts as absent. */
export function visibleTime(message: BarMessage, barDuration?: number): number {
  return message.duration || barDuration || DEFAULT_MESSAGE_DURATION;
}

export function toBarMessage(input: BarMessageInput): BarMessage {
  return {
    content: input.content,
    autoHide: input.autoHide ?? true,
    id: input.id ?? MESSAGE.DEFAULT,
    duration: input.duration,
    position: input.position,
  };
}

function isView(content: MessageContent): boolean {
  return (
    isValidElement(content) ||
    (Array.isArray(content) && content.length > 0 && content.every((item) => isValidElement(item)))
  );
}

/**
 * The text a non-view content is drawn as, or null for none. Values relayed from the web page
 * may be anything, so numbers and structured values are drawn as their text.
 */
export function contentText(content: MessageContent): string | null {
  if (typeof content === 'string') return content;
  if (typeof content === 'number' || typeof content === 'bigint') return String(content);
  if (content === null || content === undefined || typeof content === 'boolean') return null;
  try {
    const json = JSON.stringify(content);
    if (json !== undefined) return json;
  } catch (err) {
    logger.debug('message content is not serialisable', { reason: reasonOf(err) });
  }
  return String(content);
}

interface BarController extends MessageBarHandle {
  dispose(): void;
}

/**
 * The bar's behaviour, apart from drawing. Its state lives in this closure, so calls from timers,
 * animation ends and other modules always see the latest message and queue.
 */
function createBarController(
  animation: Animated.Value,
  getProps: () => MessageBarProps,
  onMessage: (message: BarMessage | null) => void,
): BarController {
  let message: BarMessage | null = null;
  // Newest last; the next one shown is taken from the end.
  let queue: BarMessage[] = [];
  let hideTimeout: ReturnType<typeof setTimeout> | null = null;
  let slidingOut = false;
  let disposed = false;

  function setCurrent(next: BarMessage | null) {
    message = next;
    onMessage(next);
  }

  function cancelHideTimeout() {
    if (hideTimeout !== null) {
      clearTimeout(hideTimeout);
      hideTimeout = null;
    }
  }

  // A new animation of the value cuts the running one short; its end step then runs at once.
  function animate(toValue: number, duration: number, end: () => void) {
    Animated.timing(animation, { toValue, duration, useNativeDriver: true }).start(() => {
      if (!disposed) end();
    });
  }

  function showStep(next: BarMessage | null) {
    cancelHideTimeout();
    if (!next) return;
    const props = getProps();
    const visible = visibleTime(next, props.duration);
    animation.setValue(0);
    animate(1, props.showAnimationDuration ?? DEFAULT_ANIMATION_DURATION, () => {
      if (!next.autoHide) return;
      cancelHideTimeout();
      hideTimeout = setTimeout(hideMessage, visible);
    });
  }

  function pushMessage(input: BarMessageInput) {
    const next = toBarMessage(input);
    if (message) {
      queue.push(next);
      return;
    }
    setCurrent(next);
    showStep(next);
  }

  function hideMessage() {
    // Nothing to slide out, or already on its way out: a second slide-out would cut the first
    // short and skip the next waiting message, or drop a message that arrives meanwhile.
    if (!message || slidingOut) return;
    slidingOut = true;
    animate(0, getProps().hideAnimationDuration ?? DEFAULT_ANIMATION_DURATION, () => {
      slidingOut = false;
      const next = queue.pop() ?? null;
      setCurrent(next);
      showStep(next);
    });
  }

  function clearMessages(id: string) {
    queue = queue.filter((waiting) => waiting.id !== id);
    hideMessage();
  }

  function dispose() {
    disposed = true;
    cancelHideTimeout();
    animation.stopAnimation();
    queue = [];
    message = null;
  }

  return { pushMessage, hideMessage, clearMessages, dispose };
}

/** The app-wide strip that shows one message at a time; registers itself with the interface. */
export function MessageBar(props: MessageBarProps) {
  const { position, slideAnimationOffset = DEFAULT_SLIDE_OFFSET } = props;
  const [animation] = useState(() => new Animated.Value(0));
  const [message, setMessage] = useState<BarMessage | null>(null);
  const propsRef = useRef(props);
  const controllerRef = useRef<BarController | null>(null);

  useEffect(() => {
    propsRef.current = props;
  });

  useEffect(() => {
    const controller = createBarController(animation, () => propsRef.current, setMessage);
    controllerRef.current = controller;
    registerMessageBar(controller);
    return () => {
      controller.dispose();
      controllerRef.current = null;
      unregisterMessageBar();
      setMessage(null);
    };
  }, [animation]);

  const edge: MessagePosition = message?.position ?? position ?? 'bottom';
  const offset = getOffset(edge, slideAnimationOffset);
  const motion = useMemo(
    () => ({
      opacity: animation.interpolate({ inputRange: [0, 1], outputRange: [0, 1] }),
      transform: [
        { translateY: animation.interpolate({ inputRange: [0, 1], outputRange: [-offset, 0] }) },
      ],
    }),
    [animation, offset],
  );

  const onDismiss = () => controllerRef.current?.hideMessage();

  return (
    <Animated.View
      testID="message-bar"
      pointerEvents="box-none"
      style={[styles.bar, edge === 'top' ? styles.top : styles.bottom, motion]}
    >
      {message ? <MessageRow message={message} onDismiss={onDismiss} /> : null}
    </Animated.View>
  );
}

function MessageRow({ message, onDismiss }: { message: BarMessage; onDismiss: () => void }) {
  let body: ReactNode;
  if (isView(message.content)) {
    body = message.content;
  } else {
    const text = contentText(message.content);
    body =
      text === null ? null : (
        <>
          <Text style={styles.text}>{text}</Text>
          {message.autoHide ? null : (
            <TouchableOpacity accessibilityRole="button" onPress={onDismiss} style={styles.dismiss}>
              <Text style={styles.dismissText}>{DISMISS}</Text>
            </TouchableOpacity>
          )}
        </>
      );
  }
  return <View style={styles.row}>{body}</View>;
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
  },
  top: { top: 0 },
  bottom: { bottom: 0 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.87)',
  },
  text: {
    flex: 1,
    color: '#ffffffde',
  },
  dismiss: {
    paddingLeft: 16,
    paddingVertical: 8,
  },
  dismissText: {
    color: colors.primary,
    fontWeight: 'bold',
  },
});
