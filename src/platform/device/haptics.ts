type Vibrate = (pattern: number) => boolean;

function vibrator(): Vibrate | undefined {
  const nav = globalThis.navigator as { vibrate?: Vibrate } | undefined;
  return nav?.vibrate?.bind(nav);
}

function pulse(ms: number): Promise<void> {
  try {
    vibrator()?.(ms);
  } catch {
    // A refused vibration (no user activation yet, or none on this device) is not an error.
  }
  return Promise.resolve();
}

/** Short taps of the vibration motor where the device has one; nothing elsewhere. */
export const haptics = {
  lightImpact: (): Promise<void> => pulse(10),
  mediumImpact: (): Promise<void> => pulse(20),
  selectionClick: (): Promise<void> => pulse(5),
};
