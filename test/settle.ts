import { act } from '@testing-library/react-native';

// Under jest a frame is a 0 ms timer and a native-driver animation ends 16 ms after it starts;
// each step of a stack transition is started by the one before. A wait longer than one step runs
// every timer that was due before it, so this many waits let a transition under way end inside
// act however slow the machine is, where a single wall-clock wait would not.
const STEP_MS = 20;
const STEPS = 5;

/** Lets the frames and animations under way run to their end inside act (real timers only). */
export async function framesSettled(): Promise<void> {
  for (let step = 0; step < STEPS; step += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, STEP_MS)));
  }
}
