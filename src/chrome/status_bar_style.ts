// The status bar's look: a colour drawn under the top inset (Android draws
// edge to edge) and the brightness of its icons. Start-up sets the base style;
// a screen element such as the app bar may override the icons while it shows.

export type IconBrightness = "light" | "dark";

export interface StatusBarStyle {
  color: number;
  iconBrightness: IconBrightness;
}

type Listener = () => void;

const listeners = new Set<Listener>();
let base: StatusBarStyle = { color: 0xffffffff, iconBrightness: "dark" };
const overrides: { id: number; iconBrightness: IconBrightness }[] = [];
let nextId = 1;
let current: StatusBarStyle = base;

function publish(): void {
  const top = overrides[overrides.length - 1];
  current = top ? { ...base, iconBrightness: top.iconBrightness } : base;
  listeners.forEach((listener) => listener());
}

export function setStatusBarStyle(style: StatusBarStyle): void {
  base = style;
  publish();
}

/** Overrides the icon brightness until the returned function is called. */
export function overrideStatusBarIcons(iconBrightness: IconBrightness): () => void {
  const id = nextId++;
  overrides.push({ id, iconBrightness });
  publish();
  return () => {
    const index = overrides.findIndex((entry) => entry.id === id);
    if (index >= 0) overrides.splice(index, 1);
    publish();
  };
}

export function getStatusBarStyle(): StatusBarStyle {
  return current;
}

export function subscribeStatusBarStyle(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
