// The entry of the worker pool's workers: the task runner, and the models its lists are read as.
import './data/model/pack_models';
import './common/util/executor_worker';
