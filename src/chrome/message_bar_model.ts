import type { ScreenStep } from "../shared/store";

/** The message bar's text; every showing has its own id. A hidden message stays while the bar fades out. */
export interface MessageBarModel {
  text: string;
  id: number;
  visible: boolean;
}

/** `text` as the next showing: a new id, so it shows afresh even when the same text shows already. */
export function nextMessage(current: MessageBarModel | null, text: string): MessageBarModel {
  return { text, id: (current?.id ?? 0) + 1, visible: true };
}

/** The bar with the showing `id` hidden, or null when `id` is not the one on show. */
export function hiddenMessage(current: MessageBarModel | null, id: number): MessageBarModel | null {
  if (current?.id !== id || !current.visible) return null;
  return { ...current, visible: false };
}

/** The message bar's state and the rules that change it, in the screen's steps. */
export class MessageBarState {
  /** The last showing, or null. */
  current: MessageBarModel | null = null;

  constructor(private readonly step: ScreenStep) {}

  /** Shows `text`, afresh even when it shows already. */
  show(text: string): void {
    this.step(() => (this.current = nextMessage(this.current, text)));
  }

  /** The time for showing `id` is up. */
  dismiss(id: number): void {
    const hidden = hiddenMessage(this.current, id);
    if (hidden) this.step(() => (this.current = hidden));
  }
}
