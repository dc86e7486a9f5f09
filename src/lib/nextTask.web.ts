/**
 * Resolves in a later task of the event loop, after what is waiting to run (input, a frame). A
 * message is used rather than a timer: the browser holds nested timers back by 4 ms each.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
