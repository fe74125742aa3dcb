import type { Metrics } from "react-native-safe-area-context";

/**
 * The window's frame and safe-area insets as they are at start, so the first
 * frame can be drawn without waiting for the first inset report; null when
 * the platform does not know them yet.
 */
export type InitialWindowMetrics = () => Metrics | null;
