/*
 * Drives registerAppShell with a fake container and counts page reloads. The container's
 * controller sets the starting state, and takeOver fires the event a browser sends when a new
 * worker gains control.
 */
import { registerAppShell, type ServiceWorkers } from './registerAppShell';

/** A browser's service worker container: whether a worker controls the page, and its events. */
function serviceWorkersOf(controlled: boolean) {
  const events = new EventTarget();
  const container = {
    controller: controlled ? ({} as ServiceWorker) : null,
    register: jest.fn(() => Promise.resolve({} as ServiceWorkerRegistration)),
    addEventListener: (type: 'controllerchange', listener: () => void) =>
      events.addEventListener(type, listener),
  } satisfies ServiceWorkers;
  const takeOver = () => events.dispatchEvent(new Event('controllerchange'));
  return { container, takeOver };
}

describe('the app shell worker', () => {
  it('registers the worker at its address', async () => {
    const { container } = serviceWorkersOf(false);
    await registerAppShell(container, '/service-worker.js', () => {});
    expect(container.register).toHaveBeenCalledWith('/service-worker.js');
  });

  // The last column is the reload count after the first and the second takeover. A controlled page
  // reloads both times, giving 1 then 2; an uncontrolled one only notes the first takeover, giving
  // 0, and reloads at the second, giving 1.
  it.each([
    ['loads a page again when a new build takes it over from an older one', true, [1, 2]],
    ['does not load a page again on the first install, only at the next build', false, [0, 1]],
  ])('%s', (_, controlled, reloadsAfterEach) => {
    const { container, takeOver } = serviceWorkersOf(controlled);
    const reload = jest.fn();
    // Not awaited: the listener is added before register is called, so takeOver can follow at
    // once.
    void registerAppShell(container, '/service-worker.js', reload);

    const reloads: number[] = [];
    takeOver();
    reloads.push(reload.mock.calls.length);
    takeOver();
    reloads.push(reload.mock.calls.length);
    expect(reloads).toEqual(reloadsAfterEach);
  });
});
