import { logError } from "../shared/log";
import type { Clock } from "../shared/clock";
import type { ScreenStep } from "../shared/store";
import type { SettingsTable } from "../settings/settings_table";
import type { WebViewController } from "../web_view/web_view_controller";
import { leavePageFullscreen } from "../web_view/page_fullscreen";

/** A second press less than this many microseconds after the recorded one asks before closing. */
const DOUBLE_PRESS_WINDOW = 1_000_000;

export interface ExitDialogTexts {
  message: string;
  confirm: string;
  cancel: string;
}

/** Opens the exit question; resolves true only for the confirm button. */
export type ExitDialogOpener = (texts: ExitDialogTexts) => Promise<boolean>;

/** The press a later one is timed against. */
export interface BackPressRecord {
  /** Microseconds, or null before the first press with the exit question on. */
  lastBackPressTime: number | null;
}

/** The part of the home screen state the back handler reads. */
export interface BackButtonState {
  readonly settings: SettingsTable;
  readonly hasWebViewController: boolean;
  readonly webViewController: Pick<WebViewController, "canGoBack" | "goBack" | "evaluateJavascript">;
}

/**
 * One back action: with `exit_on_double_click` on, a press within the window
 * of the recorded one asks before closing. Any other press first takes a page
 * in full screen (a video) out of it, and does nothing more; otherwise it is
 * recorded and walks the page history. A press that leaves full screen is
 * not recorded, so it never counts as the first of a double press. Answers
 * whether the home screen may close.
 */
export async function handleBackButton(
  state: BackButtonState,
  presses: BackPressRecord,
  clock: Clock,
  openExitDialog: ExitDialogOpener,
): Promise<boolean> {
  const { settings } = state;
  const asks = settings.isOn("exit_on_double_click");
  const now = asks ? clock() : null;
  if (now !== null) {
    const last = presses.lastBackPressTime;
    if (last !== null && now - last < DOUBLE_PRESS_WINDOW) {
      return openExitDialog({
        message: settings.text("exit_on_double_click_message"),
        confirm: settings.text("exit_on_double_click_confirm_btn_text"),
        cancel: settings.text("exit_on_double_click_cancel_btn_text"),
      });
    }
  }
  if (state.hasWebViewController && (await leavePageFullscreen(state.webViewController))) return false;
  if (now !== null) presses.lastBackPressTime = now;
  return walkHistory(state);
}

/** One page back when there is one (the screen stays); otherwise the screen may close. */
async function walkHistory(state: BackButtonState): Promise<boolean> {
  if (!state.hasWebViewController) {
    logError("Back action", new Error("the web view has not been created yet"));
    return false;
  }
  const controller = state.webViewController;
  if (await controller.canGoBack()) {
    controller.goBack();
    return false;
  }
  return true;
}

/**
 * The exit question: the texts on show (or null) and the answer it waits for,
 * changed in the screen's steps, and the back press a second one is timed against.
 */
export class ExitQuestion implements BackPressRecord {
  texts: ExitDialogTexts | null = null;
  lastBackPressTime: number | null = null;
  private answer: ((answer: boolean) => void) | undefined;

  constructor(private readonly step: ScreenStep) {}

  /** Shows the question; resolves with its answer. */
  ask(texts: ExitDialogTexts): Promise<boolean> {
    return new Promise((resolve) => {
      this.step(() => {
        this.texts = texts;
        this.answer = resolve;
      });
    });
  }

  /** Closes the question: true for the confirm button, false for any other way. */
  close(answer: boolean): void {
    const resolve = this.answer;
    if (!resolve) return;
    this.step(() => {
      this.texts = null;
      this.answer = undefined;
    });
    resolve(answer);
  }
}

/**
 * The home screen's back action: while the exit question shows it closes it
 * with "no"; otherwise one back action (`handleBackButton`), which may ask.
 * Answers whether the home screen may close.
 */
export async function homeBackAction(state: BackButtonState & { readonly exitQuestion: ExitQuestion }, clock: Clock): Promise<boolean> {
  if (state.exitQuestion.texts) {
    state.exitQuestion.close(false);
    return false;
  }
  return handleBackButton(state, state.exitQuestion, clock, (texts) => state.exitQuestion.ask(texts));
}
