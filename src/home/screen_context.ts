import type { ScreenContext } from "../push/push_services";

/** The navigator the home screen is on, as a notification tap uses it. */
export type HomeNavigation = ScreenContext["navigation"];

/** The home screen as a notification tap and the foreground subscription see it; null without a navigator. */
export function screenContextOf(screen: {
  navigation: HomeNavigation | null;
  onDispose(end: () => void): void;
}): ScreenContext | null {
  const { navigation } = screen;
  if (!navigation) return null;
  let mounted = true;
  screen.onDispose(() => {
    mounted = false;
  });
  return {
    get mounted() {
      return mounted;
    },
    navigation,
  };
}
