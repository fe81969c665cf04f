/// <reference lib="webworker" />
import { workerTasks, type TaskReply, type TaskRequest } from './worker_tasks';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<TaskRequest>) => {
  const { id, name, arg } = event.data;
  let reply: TaskReply;
  try {
    const task = workerTasks.get(name);
    if (!task) throw new Error(`unknown worker task ${name}`);
    reply = { id, ok: true, value: task.run(arg as never) };
  } catch (err) {
    const e = err instanceof Error ? err : new Error(String(err));
    reply = { id, ok: false, error: { name: e.name, message: e.message } };
  }
  scope.postMessage(reply);
};

scope.postMessage('ready');
