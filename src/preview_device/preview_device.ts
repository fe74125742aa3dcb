// State of the simulated device around the web preview: what the app asked of
// the system and whether it has closed. Only the web adapters write it.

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

type Listener = () => void;
type BackListener = () => void;

let state: PreviewDeviceState = {
  immersive: false,
  portraitLocked: false,
  screenCaptureBlocked: false,
  closed: false,
  address: null,
  shadeOpen: false,
};
const listeners = new Set<Listener>();
const backListeners: BackListener[] = [];

export const previewDevice = {
  get(): PreviewDeviceState {
    return state;
  },
  update(change: Partial<PreviewDeviceState>): void {
    state = { ...state, ...change };
    listeners.forEach((listener) => listener());
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** The device's back control: the latest listener gets the press; an open shade closes first. */
  pressBack(): void {
    if (state.closed) return;
    if (state.shadeOpen) {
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
