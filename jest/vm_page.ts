// A minimal page in a Node vm context, for running the scripts the app
// injects: a window with ReactNativeWebView.postMessage, close(), scroll
// listeners and a document whose scroll position a test sets.
import vm from "node:vm";

export interface VmPage {
  /** Runs a script as the web view's evaluateJavascript would: a failing script only fails itself. */
  inject(script: string): void;
  /** Evaluates an expression in the page and answers its value. */
  read(expression: string): unknown;
  /** Texts the page posted, oldest first; `take` empties the list. */
  take(): string[];
  /** Sets the page's scroll position and fires a scroll event at `target`. */
  scroll(pageY: number, target?: { nodeType: number; scrollTop: number }): void;
  closeCalls(): number;
}

export function createVmPage({ evalAllowed = true }: { evalAllowed?: boolean } = {}): VmPage {
  const posted: string[] = [];
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  let closeCount = 0;
  const context = vm.createContext({}, { codeGeneration: { strings: evalAllowed, wasm: false } });
  const root = { nodeType: 1, scrollTop: 0 };
  const document = { nodeType: 9, scrollingElement: root, documentElement: root, body: { nodeType: 1, scrollTop: 0 } };
  Object.assign(context, {
    document,
    pageYOffset: 0,
    ReactNativeWebView: { postMessage: (text: string) => posted.push(String(text)) },
    close: () => {
      closeCount += 1;
    },
    addEventListener: (type: string, listener: (event: unknown) => void) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
  });
  vm.runInContext("var window = this;", context);

  return {
    inject(script) {
      try {
        vm.runInContext(script, context);
      } catch {
        // The page's own error; the web view reports nothing.
      }
    },
    read: (expression) => vm.runInContext(expression, context),
    take: () => posted.splice(0, posted.length),
    scroll(pageY, target) {
      context.pageYOffset = pageY;
      root.scrollTop = pageY;
      for (const listener of listeners.get("scroll") ?? []) listener({ target: target ?? document });
    },
    closeCalls: () => closeCount,
  };
}
