/** The system clipboard, as far as pages may write it. */
export interface SystemClipboard {
  /** Puts plain text on the clipboard; rejects when the system refuses. */
  writeText(text: string): Promise<void>;
}
