// The box storage's day lists run their work on the app's worker pool through this port.
import { SMALL_DAY_CHARS, setDayWork, type DayRead, type DayWork } from '@/platform/box_storage/definitions';
import { packDayText } from './day_tasks';
import { execTask1, execTaskOn, execTaskWithText, workerCount, type WorkerRef } from './executor';
import type { PackModel } from './packed_list';
import { dayCommitTask, dayIndexBuildTask, dayPackTask, dayReadTask } from './worker_tasks';
import { resultOf } from './worker_transfer';

export const dayWork: DayWork = {
  buildIndex: (box) => execTask1({ box }, dayIndexBuildTask),
  commit: (worker, id, box, key) => execTaskOn(worker as WorkerRef, { id, box, key }, dayCommitTask),
  read: (box, key, model) => execTask1({ box, key, model: model as PackModel }, dayReadTask),
  // A long day is decoded on the worker pool; a short one here, where it is quicker than the trip.
  pack: async (text, model) =>
    text.length > SMALL_DAY_CHARS && workerCount() > 0
      ? execTaskWithText({ model: model as PackModel }, 'text', text, dayPackTask)
      : (resultOf(await packDayText({ text, model: model as PackModel })) as DayRead),
};

setDayWork(dayWork);
