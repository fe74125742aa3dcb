import { immediateQueueRuns } from "./immediate_queue";

// Every file ends with Node's immediate queue running: a file that broke it
// would hang the next file in its worker.
afterAll(() => immediateQueueRuns());
