import { Snackbar } from "react-native-paper";
import type { MessageBarModel } from "./message_bar_model";

/** How long a message shows. */
export const MESSAGE_BAR_DURATION_MS = 4000;

export interface MessageBarProps {
  message: MessageBarModel | null;
  onDismiss: (id: number) => void;
}

/** The home screen's transient message bar at the bottom of the screen. */
export function MessageBar({ message, onDismiss }: MessageBarProps) {
  if (!message) return null;
  return (
    <Snackbar
      // A new showing starts afresh, with its full time.
      key={message.id}
      visible={message.visible}
      duration={MESSAGE_BAR_DURATION_MS}
      onDismiss={() => onDismiss(message.id)}
      testID="message-bar"
    >
      {message.text}
    </Snackbar>
  );
}
