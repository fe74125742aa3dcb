// State of the simulated device around the web preview: what the app asked of
// the system and whether it has closed. Only the web adapters write it.
import { createStore } from "../shared/store";

export interface PreviewDeviceState {
  immersive: boolean;
  portraitLocked: boolean;
  screenCaptureBlocked: boolean;
  closed: boolean;
  /** The address the app's web view shows, for the builder; null before the first page. */
  address: string | null;
  /** Whether the notification shade is pulled down. */
  shadeOpen: boolean;
}

type BackListener = () => void;

const state = createStore<PreviewDeviceState>({
  immersive: false,
  portraitLocked: false,
  screenCaptureBlocked: false,
  closed: false,
  address: null,
  shadeOpen: false,
});
const backListeners: BackListener[] = [];

export const previewDevice = {
  get: state.get,
  update(change: Partial<PreviewDeviceState>): void {
    state.set({ ...state.get(), ...change });
  },
  subscribe: state.subscribe,
  /** The device's back control: the latest listener gets the press; an open shade closes first. */
  pressBack(): void {
    if (state.get().closed) return;
    if (state.get().shadeOpen) {
      previewDevice.update({ shadeOpen: false });
      return;
    }
    backListeners[backListeners.length - 1]?.();
  },
  onBack(listener: BackListener): () => void {
    backListeners.push(listener);
    return () => {
      const index = backListeners.lastIndexOf(listener);
      if (index >= 0) backListeners.splice(index, 1);
    };
  },
};
