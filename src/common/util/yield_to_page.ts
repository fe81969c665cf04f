let yieldChannel: MessageChannel | undefined;
const yielded: Array<() => void> = [];

/** Lets the page's thread draw and answer input before the work goes on. */
export function yieldToPage(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return new Promise((resolve) => setTimeout(resolve, 0));
  // A message runs without the minimum delay that nested timers get, and behind the tasks already queued.
  if (!yieldChannel) {
    yieldChannel = new MessageChannel();
    yieldChannel.port1.onmessage = () => yielded.shift()?.();
  }
  const channel = yieldChannel;
  return new Promise((resolve) => {
    yielded.push(resolve);
    channel.port2.postMessage(null);
  });
}
