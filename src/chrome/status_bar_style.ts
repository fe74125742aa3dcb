// The status bar's look: a colour drawn under the top inset (Android draws
// edge to edge) and the brightness of its icons. Start-up sets the base style;
// a screen element such as the app bar may override the icons while it shows.

import { createStore } from "../shared/store";

export type IconBrightness = "light" | "dark";

export interface StatusBarStyle {
  color: number;
  iconBrightness: IconBrightness;
}

let base: StatusBarStyle = { color: 0xffffffff, iconBrightness: "dark" };
const overrides: { id: number; iconBrightness: IconBrightness }[] = [];
let nextId = 1;
const current = createStore<StatusBarStyle>(base);

function publish(): void {
  const top = overrides[overrides.length - 1];
  current.set(top ? { ...base, iconBrightness: top.iconBrightness } : base);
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

export const getStatusBarStyle = current.get;

export const subscribeStatusBarStyle = current.subscribe;
