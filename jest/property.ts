// Property tests with fast-check. `npm test` runs each property a bounded
// number of times; `npm run fuzz` sets FUZZ_RUNS far higher and FUZZ_REPORT to
// a file where each property's outcome is appended as one JSON line, for its
// table. A failure reports its shrunk counterexample and the seed to replay it.
import * as fc from "fast-check";
import fs from "node:fs";
import path from "node:path";

/** Runs per property: FUZZ_RUNS when set, else 200. */
const PROPERTY_RUNS = Number.parseInt(process.env.FUZZ_RUNS ?? "", 10) || 200;

interface PropertyOutcome {
  file: string;
  name: string;
  runs: number;
  failed: boolean;
  counterexample: string | null;
  seed: number;
  path: string | null;
  error: string | null;
}

function report(name: string, details: fc.RunDetails<unknown>): void {
  const file = process.env.FUZZ_REPORT;
  if (!file) return;
  const outcome: PropertyOutcome = {
    file: path.relative(process.cwd(), expect.getState().testPath ?? ""),
    name,
    runs: details.numRuns,
    failed: details.failed,
    counterexample: details.counterexample === null ? null : fc.stringify(details.counterexample),
    seed: details.seed,
    path: details.counterexamplePath,
    error: details.failed ? String(details.errorInstance ?? "") : null,
  };
  fs.appendFileSync(file, `${JSON.stringify(outcome)}\n`);
}

/** A Jest test that checks `property` (plain or async) PROPERTY_RUNS times. */
export function testProperty<Ts extends unknown[]>(name: string, property: fc.IProperty<Ts> | fc.IAsyncProperty<Ts>): void {
  test(name, async () => {
    const details: fc.RunDetails<Ts> = await fc.check(property, { numRuns: PROPERTY_RUNS });
    report(name, details as fc.RunDetails<unknown>);
    if (details.failed) throw new Error(fc.defaultReportMessage(details) ?? `${name} failed`);
  });
}
