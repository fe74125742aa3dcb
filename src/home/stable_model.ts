import { useMemo } from "react";

/**
 * The chrome's model, kept as the same object while its data stays the same,
 * so a rebuild that changes nothing the chrome shows re-renders none of it.
 * Models are plain data: numbers, texts, flags, arrays and plain objects.
 */
export function useStableModel<T>(model: T): T {
  const data = JSON.stringify(model);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `data` is the model's content
  return useMemo(() => model, [data]);
}
