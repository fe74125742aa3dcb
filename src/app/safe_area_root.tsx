import { useState, type ReactNode } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";
import { initialWindowMetrics } from "./window_metrics";

/** The insets of the screen for everything below; known at once, so the first frame does not wait for their first report. */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  const [metrics] = useState(initialWindowMetrics);
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}
