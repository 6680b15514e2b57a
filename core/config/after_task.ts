// Work put off to a task of its own, after the current one, in the order asked. A message to the
// window itself, which a page in the background does not hold back the way it holds back timers.
const waiting: Array<() => void> = [];
let channel: MessageChannel | undefined;

function run_waiting(): void {
  for (const fn of waiting.splice(0)) fn();
}

export function after_this_task(fn: () => void): void {
  waiting.push(fn);
  if (waiting.length > 1) return;
  if (typeof setImmediate === 'function') {
    setImmediate(run_waiting);
    return;
  }
  if (typeof MessageChannel === 'undefined') {
    setTimeout(run_waiting, 0);
    return;
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = run_waiting;
  }
  channel.port2.postMessage(null);
}

/** Completes in a task after the current one: long work that awaits it lets the window's other work in. */
export function next_task(): Promise<void> {
  return new Promise((done) => after_this_task(done));
}
