import { Share } from "react-native";

/** Opens the system share sheet with a plain text; rejects when the system refuses it. */
export async function shareText(text: string): Promise<void> {
  await Share.share({ message: text });
}
