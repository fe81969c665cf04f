/// <reference lib="webworker" />
import { workerTasks, type TaskReply, type TaskRequest } from './worker_tasks';
import { resultOf, transfersOf } from './worker_transfer';

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** The tasks waiting for the page to take their last part. */
const waiting = new Map<number, () => void>();
/** Tasks whose long text is still arriving in parts. */
type RunRequest = Extract<TaskRequest, { name: string }>;
const incoming = new Map<number, { request: RunRequest; parts: string[] }>();

scope.onmessage = (event: MessageEvent<TaskRequest>) => {
  const request = event.data;
  if ('ack' in request) {
    waiting.get(request.id)?.();
    waiting.delete(request.id);
    return;
  }
  if ('text' in request) {
    const entry = incoming.get(request.id);
    if (!entry) return;
    entry.parts.push(request.text);
    const { textKey, textParts, arg } = entry.request;
    if (entry.parts.length < (textParts ?? 0)) return;
    incoming.delete(request.id);
    const full = { ...(arg as object), [textKey ?? 'text']: entry.parts.join('') };
    void runTask({ ...entry.request, arg: full });
    return;
  }
  if (request.textParts) {
    incoming.set(request.id, { request, parts: [] });
    return;
  }
  void runTask(request);
};

async function runTask(request: { id: number; name: string; arg: unknown }): Promise<void> {
  const { id, name, arg } = request;
  let reply: TaskReply;
  let transfer: Transferable[] = [];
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
    const result = await task.run(arg as never, emit);
    transfer = transfersOf(result);
    reply = { id, ok: true, value: resultOf(result) };
  } catch (err) {
    const e = err instanceof Error ? err : new Error(String(err));
    reply = { id, ok: false, error: { name: e.name, message: e.message } };
  }
  scope.postMessage(reply, transfer);
}

scope.postMessage('ready');
