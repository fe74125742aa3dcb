import { Profiler, type ProfilerOnRenderCallback, type ReactElement } from "react";
import type { WebViewCallbacks } from "../web_view/web_view_types";

/**
 * Counters for the benchmark (`npm run bench`): React commits per part of the
 * home screen and progress reports. Only builds made with
 * EXPO_PUBLIC_VELMORA_BENCH=1 carry them; the flag is inlined at build time,
 * so in every other build the probes are the plain elements and callbacks.
 */
const PROBE_ON = process.env.EXPO_PUBLIC_VELMORA_BENCH === "1";

interface BenchCounters {
  commits: Record<string, number>;
  progress: number;
}

function counters(): BenchCounters {
  const host = globalThis as { __velmoraBench?: BenchCounters };
  host.__velmoraBench ??= { commits: {}, progress: 0 };
  return host.__velmoraBench;
}

const countCommit: ProfilerOnRenderCallback = (id) => {
  const { commits } = counters();
  commits[id] = (commits[id] ?? 0) + 1;
};

/** `element`, counted under `id` in each commit in which it or anything inside it rendered. */
export function probed(id: string, element: ReactElement): ReactElement {
  if (!PROBE_ON) return element;
  return (
    <Profiler id={id} onRender={countCommit}>
      {element}
    </Profiler>
  );
}

/** The callbacks, with progress reports counted. */
export function probedCallbacks(callbacks: WebViewCallbacks): WebViewCallbacks {
  if (!PROBE_ON) return callbacks;
  const { onProgress } = callbacks;
  return {
    ...callbacks,
    onProgress: (controller, percent) => {
      counters().progress += 1;
      onProgress?.(controller, percent);
    },
  };
}
