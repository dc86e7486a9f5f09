import { browserConnection } from './browserConnection';

/** A window as far as its connection goes: its navigator's flag, and its events. */
function browserWindow(onLine: boolean) {
  const events = new EventTarget();
  const source = {
    navigator: { onLine },
    addEventListener: (type: 'online' | 'offline', listener: () => void) =>
      events.addEventListener(type, listener),
    removeEventListener: (type: 'online' | 'offline', listener: () => void) =>
      events.removeEventListener(type, listener),
  };
  const go = (online: boolean) => {
    // The flag changes before the event goes out, so a listener that reads it while being told
    // finds the new value.
    source.navigator.onLine = online;
    events.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  return { source, go };
}

describe("the browser's connection", () => {
  it.each([true, false])('is what the navigator says at first (%s)', (onLine) => {
    expect(browserConnection(browserWindow(onLine).source).isOnline()).toBe(onLine);
  });

  it('tells each change until the subscription ends', () => {
    const { source, go } = browserWindow(true);
    const connection = browserConnection(source);
    const told: boolean[] = [];
    const unsubscribe = connection.subscribe((online) => told.push(online));

    go(false);
    expect(connection.isOnline()).toBe(false);
    go(true);
    unsubscribe();
    go(false);

    expect(told).toEqual([false, true]);
  });
});
