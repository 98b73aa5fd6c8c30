/**
 * Resolves in a task of its own, after whatever the page (or the JS thread) has waiting:
 * a loop of elliptic-curve work then yields between items instead of holding the thread
 * for all of them. Phones and Node have `setImmediate`; browsers get a message channel,
 * since nested timers there are clamped to 4 ms.
 */
let channel: MessageChannel | null | undefined;
const waiting: (() => void)[] = [];

function browserChannel(): MessageChannel | null {
  if (channel !== undefined) return channel;
  if (typeof MessageChannel !== 'function') return (channel = null);
  channel = new MessageChannel();
  channel.port1.onmessage = () => waiting.shift()?.();
  return channel;
}

export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === 'function') {
      setImmediate(resolve);
      return;
    }
    const port = browserChannel();
    if (!port) {
      setTimeout(resolve, 0);
      return;
    }
    waiting.push(resolve);
    port.port2.postMessage(null);
  });
}
