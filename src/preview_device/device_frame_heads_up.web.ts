import { useEffect, useState } from "react";

/** How long a heads-up notification stays over the screen before it goes to the shade only. */
export const HEADS_UP_MS = 8000;

/**
 * Whether a notification shows as a heads-up: for HEADS_UP_MS after each new
 * `signature` (a new posting or a change of state), never for progress alone,
 * as a phone alerts once per notification.
 */
export function useHeadsUp(signature: string | null): boolean {
  const [expired, setExpired] = useState<string | null>(null);
  useEffect(() => {
    if (signature === null) return;
    const timer = setTimeout(() => setExpired(signature), HEADS_UP_MS);
    return () => clearTimeout(timer);
  }, [signature]);
  return signature !== null && expired !== signature;
}
