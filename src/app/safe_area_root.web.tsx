import { useEffect, useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { SafeAreaFrameContext, SafeAreaInsetsContext, type Metrics } from "react-native-safe-area-context";
import { initialWindowMetrics } from "./window_metrics";

const NO_METRICS: Metrics = { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width: 0, height: 0 } };

function sameMetrics(a: Metrics, b: Metrics): boolean {
  const { insets: i, frame: f } = a;
  const { insets: j, frame: g } = b;
  return (
    i.top === j.top && i.right === j.right && i.bottom === j.bottom && i.left === j.left &&
    f.x === g.x && f.y === g.y && f.width === g.width && f.height === g.height
  );
}

/**
 * The page's safe-area insets (CSS env()) and size for everything below: read
 * once before the first frame and again whenever the window changes, which is
 * when the browser's insets can change. Nothing is measured while the first
 * frame is being committed.
 */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  const [metrics, setMetrics] = useState(() => initialWindowMetrics() ?? NO_METRICS);
  useEffect(() => {
    const update = () => {
      const next = initialWindowMetrics();
      if (next) setMetrics((current) => (sameMetrics(current, next) ? current : next));
    };
    window.addEventListener("resize", update);
    window.addEventListener("orientationchange", update);
    return () => {
      window.removeEventListener("resize", update);
      window.removeEventListener("orientationchange", update);
    };
  }, []);
  return (
    <View style={styles.fill}>
      <SafeAreaFrameContext.Provider value={metrics.frame}>
        <SafeAreaInsetsContext.Provider value={metrics.insets}>{children}</SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
