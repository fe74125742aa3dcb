/** Local time in microseconds; injectable so rules can be tested with a controlled clock. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now() * 1000;
