import { Snackbar } from "react-native-paper";

/** How long a message shows. */
export const MESSAGE_BAR_DURATION_MS = 4000;

/** The message bar's text; every showing has its own id. A hidden message stays while the bar fades out. */
export interface MessageBarModel {
  text: string;
  id: number;
  visible: boolean;
}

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
