/*
 * Checks the keyboard-aware views by rendering them, emitting the keyboard events a device would
 * send and looking at what is on screen. The events pass through `emitKeyboard`, so the listeners
 * run inside `act` and the new state is rendered before the next assertion. Spies on the layout
 * animation and a mock owner callback record what happens beside the rendering. Unmounting is
 * covered too, since listeners that outlived their view would still reach those spies.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, LayoutAnimation, Platform, Text } from 'react-native';

import { KeyboardHiddenView } from './KeyboardHiddenView';
import { KeyboardSpacer } from './KeyboardSpacer';
import { ViewWrapper } from './ViewWrapper';

// The platform is chosen per test with jest.replaceProperty(Platform, 'OS', ...). clearMocks
// doesn't undo that, so each test restores it itself. Keyboard events reach `Keyboard`
// listeners through the device event emitter, the same road the native side takes.
let replacedOS: { restore(): void } | undefined;
function setOS(os: typeof Platform.OS) {
  replacedOS = jest.replaceProperty(Platform, 'OS', os);
}
afterEach(() => replacedOS?.restore());

function emitKeyboard(event: string, height = 300) {
  act(() => {
    DeviceEventEmitter.emit(event, {
      endCoordinates: { height, screenX: 0, screenY: 0, width: 390 },
    });
  });
}

function renderLogo(animationConfig?: Parameters<typeof LayoutAnimation.configureNext>[0]) {
  return render(
    <KeyboardHiddenView animationConfig={animationConfig} testID="logo-box">
      <Text>logo</Text>
    </KeyboardHiddenView>,
  );
}

describe('KeyboardHiddenView', () => {
  // Each row lists the two events the platform reacts to and one that belongs to the other
  // platform. On iOS, for example, `keyboardDidShow` must leave the logo alone, because the
  // component subscribes to the will events there.
  it.each([
    ['ios', 'keyboardWillShow', 'keyboardWillHide', 'keyboardDidShow'],
    ['android', 'keyboardDidShow', 'keyboardDidHide', 'keyboardWillShow'],
  ])('on %s hides on %s and shows again on %s', (os, showEvent, hideEvent, otherEvent) => {
    setOS(os as typeof Platform.OS);
    renderLogo();
    expect(screen.getByText('logo')).toBeOnTheScreen();

    emitKeyboard(otherEvent);
    expect(screen.getByText('logo')).toBeOnTheScreen();

    emitKeyboard(showEvent);
    expect(screen.queryByText('logo')).not.toBeOnTheScreen();

    emitKeyboard(hideEvent);
    expect(screen.getByText('logo')).toBeOnTheScreen();
    expect(screen.getByTestId('logo-box')).toBeOnTheScreen();
  });

  it('sets the animation preset before each change, when it has one', () => {
    const configureNext = jest.spyOn(LayoutAnimation, 'configureNext');
    const preset = LayoutAnimation.create(200, 'easeOut', 'opacity');
    // No platform is set in this test, so it relies on the default not being Android: the
    // component then listens to the will events.
    const { unmount } = renderLogo(preset);
    emitKeyboard('keyboardWillShow');
    emitKeyboard('keyboardWillHide');
    expect(configureNext.mock.calls).toEqual([[preset], [preset]]);
    unmount();

    // The spy still holds the two calls made with a preset; without clearing them, the check for
    // no calls below would fail.
    configureNext.mockClear();
    renderLogo();
    emitKeyboard('keyboardWillShow');
    expect(configureNext).not.toHaveBeenCalled();
  });

  it('stops listening once unmounted', () => {
    const configureNext = jest.spyOn(LayoutAnimation, 'configureNext');
    const errors = jest.spyOn(console, 'error');
    const { unmount } = renderLogo(LayoutAnimation.Presets.easeInEaseOut);
    // The view is gone before the first event, so a listener left behind would call
    // `configureNext` and fail the test.
    unmount();
    emitKeyboard('keyboardWillShow');
    emitKeyboard('keyboardWillHide');
    expect(configureNext).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('KeyboardSpacer', () => {
  // The spacer passes its style as `[style, { height }]`, so the height is read from index 1,
  // whatever the owner's style holds.
  const spacerHeight = () => screen.getByTestId('spacer').props.style[1].height;

  it('grows to the keyboard height while it is up, telling its owner first', () => {
    const onToggle = jest.fn();
    const { unmount } = render(<KeyboardSpacer testID="spacer" onToggle={onToggle} />);
    expect(spacerHeight()).toBe(0);

    emitKeyboard('keyboardWillShow', 336);
    expect(spacerHeight()).toBe(336);
    emitKeyboard('keyboardWillHide');
    expect(spacerHeight()).toBe(0);
    expect(onToggle.mock.calls).toEqual([
      [true, 336],
      [false, 0],
    ]);

    unmount();
    // The count stays at the two calls from before the unmount: one for the show event, one for
    // the hide.
    emitKeyboard('keyboardWillShow');
    expect(onToggle).toHaveBeenCalledTimes(2);
  });
});

describe('ViewWrapper', () => {
  it('is a plain view with the given properties and children', () => {
    render(
      <ViewWrapper testID="form" style={{ width: 300 }}>
        <Text>field</Text>
      </ViewWrapper>,
    );
    expect(screen.getByTestId('form')).toHaveStyle({ width: 300 });
    expect(screen.getByText('field')).toBeOnTheScreen();
  });
});
