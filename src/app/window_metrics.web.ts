/*
 * Measures the page's safe-area insets and size synchronously, using a hidden element that is
 * added and removed within the same call.
 */
import type { Metrics } from "react-native-safe-area-context";
import type { InitialWindowMetrics } from "./window_metrics.types";

/** The page's size and the browser's safe-area insets (CSS env()), read at once. */
export const initialWindowMetrics: InitialWindowMetrics = (): Metrics | null => {
  // Without a document body there is nowhere to attach the probe, so the metrics are unknown.
  if (typeof document === "undefined" || !document.body) return null;
  const probe = document.createElement("div");
  probe.style.position = "fixed";
  probe.style.visibility = "hidden";
  // Scripts cannot read env() values directly, but as padding they resolve to pixel lengths in the
  // computed style.
  probe.style.padding = "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)";
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  // "47px" gives 47; a text without a leading number gives 0.
  const inset = (value: string) => Number.parseInt(value, 10) || 0;
  const insets = {
    top: inset(style.paddingTop),
    right: inset(style.paddingRight),
    bottom: inset(style.paddingBottom),
    left: inset(style.paddingLeft),
  };
  // Must follow the four reads, because a computed style is live and loses its values once the
  // element is detached.
  probe.remove();
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width, height } };
};
