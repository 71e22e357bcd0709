import { Alert } from "react-native";

export interface ConfirmRequest {
  title: string;
  message: string;
  cancel: string;
  /** The label of the destructive choice. */
  confirm: string;
}

/** The system's confirmation dialog; true only when the destructive choice was pressed. */
export function confirmDestructive(request: ConfirmRequest): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      request.title,
      request.message,
      [
        { text: request.cancel, style: "cancel", onPress: () => resolve(false) },
        { text: request.confirm, style: "destructive", onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
