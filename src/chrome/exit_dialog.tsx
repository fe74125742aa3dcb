/*
 * Asks the user to confirm leaving and hands the answer to the caller as a boolean. The texts come
 * in as props and the component keeps no state of its own.
 */
import { Button, Dialog, Portal, Text } from "react-native-paper";
import type { ExitDialogTexts } from "./back_button";

export interface ExitDialogProps {
  texts: ExitDialogTexts;
  onAnswer: (confirmed: boolean) => void;
}

/** The exit question: modal, no title; only the confirm button answers yes. It opens in the overlay layer. */
export function ExitDialog({ texts, onAnswer }: ExitDialogProps) {
  // The dialog is permanently visible while mounted, so the caller must stop rendering it once
  // onAnswer has run.
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(false)} testID="exit-dialog">
        <Dialog.Content>
          <Text variant="bodyMedium" testID="exit-dialog-message">
            {texts.message}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)} testID="exit-dialog-cancel">
            {texts.cancel}
          </Button>
          <Button onPress={() => onAnswer(true)} testID="exit-dialog-confirm">
            {texts.confirm}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
