import { logError } from "../../platform/log";
import { BRIDGE_GLOBAL } from "../../page_scripts/page_bridge";
import { PAGE_PERMISSION_GUARD } from "../../page_scripts/page_permission_guard";

type CallHandler = (name: string, ...args: unknown[]) => Promise<unknown>;
type GuardInstaller = (win: Window, callHandler: CallHandler) => void;
type FramedWindow = Window & { eval(source: string): unknown; [BRIDGE_GLOBAL]?: { callHandler?: CallHandler } };

/**
 * Installs the permission guard in a framed page that has the bridge, in the
 * page's own realm, as the phone's bridge script does.
 */
export function installFramePermissionGuard(target: Window): void {
  const win = target as FramedWindow;
  const callHandler = win[BRIDGE_GLOBAL]?.callHandler;
  if (typeof callHandler !== "function") return;
  try {
    const install = win.eval(`(${PAGE_PERMISSION_GUARD})`) as GuardInstaller;
    install(win, callHandler);
  } catch (error) {
    logError("Page permission guard", error);
  }
}
