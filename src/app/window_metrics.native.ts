import { initialWindowMetrics as nativeMetrics } from "react-native-safe-area-context";
import type { InitialWindowMetrics } from "./window_metrics.types";

/** The system reports them with the app's start. */
export const initialWindowMetrics: InitialWindowMetrics = () => nativeMetrics;
