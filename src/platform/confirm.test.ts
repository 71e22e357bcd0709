import { Alert, type AlertButton } from "react-native";

import { confirmDestructive } from "./confirm";

const request = { title: "Silinsin mi?", message: "Geri alınamaz.", cancel: "Vazgeç", confirm: "Sil" };

function answerAlertWith(choose: (buttons: AlertButton[], options?: { onDismiss?: () => void }) => void) {
  return jest.spyOn(Alert, "alert").mockImplementation((_title, _message, buttons, options) => choose(buttons ?? [], options));
}

afterEach(() => jest.restoreAllMocks());

describe("confirmDestructive", () => {
  it.each<[string, (buttons: AlertButton[], options?: { onDismiss?: () => void }) => void, boolean]>([
    ["the destructive choice", (buttons) => buttons.find((b) => b.style === "destructive")?.onPress?.(), true],
    ["the cancel choice", (buttons) => buttons.find((b) => b.style === "cancel")?.onPress?.(), false],
    ["a dismissal", (_buttons, options) => options?.onDismiss?.(), false],
  ])("answers %s with %s", async (_case, choose, expected) => {
    const alert = answerAlertWith(choose);
    await expect(confirmDestructive(request)).resolves.toBe(expected);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message, buttons?.map((b) => b.text)]).toEqual(["Silinsin mi?", "Geri alınamaz.", ["Vazgeç", "Sil"]]);
  });
});
