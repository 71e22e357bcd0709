import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";

import { NotFound } from "./not-found";

describe("NotFound", () => {
  it("answers an unknown address in Turkish and leads back home", async () => {
    renderRouter({ index: () => <Text>Ana sayfa</Text>, "+not-found": NotFound }, { initialUrl: "/boyle-bir-sayfa-yok" });
    expect(await screen.findByText("Açmak istediğiniz sayfa uygulamada bulunamadı.")).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole("button", { name: "Ana sayfaya dön" }));
    });
    expect(screen).toHavePathname("/");
    expect(screen.getByText("Ana sayfa")).toBeTruthy();
  });
});
