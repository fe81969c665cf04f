/// <reference lib="webworker" />
import { workerTasks, type TaskReply, type TaskRequest } from './worker_tasks';

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** The tasks waiting for the page to take their last part. */
const waiting = new Map<number, () => void>();

scope.onmessage = async (event: MessageEvent<TaskRequest>) => {
  const request = event.data;
  if ('ack' in request) {
    waiting.get(request.id)?.();
    waiting.delete(request.id);
    return;
  }
  const { id, name, arg } = request;
  let reply: TaskReply;
  try {
    const task = workerTasks.get(name);
    if (!task) throw new Error(`unknown worker task ${name}`);
    // One part at a time: a burst of messages queued at once would hold the page's thread
    // as long as one big one, the page's timers and frames waiting behind them.
    const emit = (part: unknown) =>
      new Promise<void>((resolve) => {
        waiting.set(id, resolve);
        scope.postMessage({ id, part } satisfies TaskReply);
      });
    reply = { id, ok: true, value: await task.run(arg as never, emit) };
  } catch (err) {
    const e = err instanceof Error ? err : new Error(String(err));
    reply = { id, ok: false, error: { name: e.name, message: e.message } };
  }
  scope.postMessage(reply);
};

scope.postMessage('ready');
