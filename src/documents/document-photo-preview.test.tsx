import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Alert, Modal, type AlertButton } from "react-native";
import { palette } from "@/src/ui/ui";
import type { DocumentPhoto } from "@/src/document-store/document-store";
import { DocumentPhotoPreview, type DocumentPhotoPreviewDeps } from "./document-photo-preview";
import type { DocumentPhotoEdit } from "./photo-capture";
import { documentPhotoCrop } from "./photo-geometry";

const FROZEN_NOTICE =
  "Kuyruğa ekleme denendiği için fotoğraf içerikleri ve kimlikleri sabittir. Sonuç belirsizse aynı içerikle tekrar deneyin veya önizlemeyi kapatıp mevcut kuyruğu kontrol edin.";
const UNCONFIRMED =
  "Kuyruğa ekleme sonucu doğrulanamadı. Önizleme ve kimlikler korundu; aynı içerikle tekrar deneyin veya mevcut kuyruğu kontrol edin.";
const BEFORE_ACCEPT = "Bu önizlemedeki fotoğraflar henüz kuyruğa eklenmedi. Mevcut yükleme kuyruğu korunur.";
const AFTER_ACCEPT =
  "Ekleme cihazda tamamlanmış olabilir. Mevcut yükleme kuyruğunu kontrol edin; belirsiz gönderimleri aynı kimlikle sürdürün. Bu işlem yalnız önizlemeyi kapatır.";

let serial = 0;
function photo(over: Partial<DocumentPhoto> = {}): DocumentPhoto {
  serial += 1;
  const requestId = `00000000-0000-4000-8000-${String(serial).padStart(12, "0")}`;
  return { uri: `/cache/ImageManipulator/${requestId}.jpg`, name: `belge-${requestId}.jpg`, requestId, size: 2_465_000, width: 3000, height: 4000, ...over };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

// Edits as the capture functions make them: a new file and a new request id every time.
const fakeEdit = async (source: DocumentPhoto, change: DocumentPhotoEdit): Promise<DocumentPhoto> => {
  const size =
    "rotate" in change ? { width: source.height, height: source.width } : (({ width, height }) => ({ width, height }))(documentPhotoCrop(source, change.margins));
  return photo(size);
};

function setup(options: { photos?: DocumentPhoto[]; warnings?: string[]; onAccept?: jest.Mock; deps?: Partial<DocumentPhotoPreviewDeps> } = {}) {
  const photos = options.photos ?? [photo(), photo()];
  const onAccept = options.onAccept ?? jest.fn(async () => true);
  const onCancel = jest.fn();
  const deps = {
    editDocumentPhoto: jest.fn(fakeEdit),
    cleanupDocumentCapturePhoto: jest.fn(async () => undefined),
    displayUri: (uri: string) => uri,
    ...options.deps,
  };
  const view = render(<DocumentPhotoPreview photos={photos} warnings={options.warnings} onAccept={onAccept} onCancel={onCancel} deps={deps} />);
  return { photos, onAccept, onCancel, deps, view };
}

const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
};
const typeMargin = async (side: "Sol" | "Üst" | "Sağ" | "Alt", text: string) => {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText(`${side} kenardan (%)`), text);
  });
};
const ACCEPT = (count: number) => `${count} fotoğrafı kontrol ettim; kuyruğa ekle`;
const disabled = (label: string) => screen.getByLabelText(label).props.accessibilityState?.disabled ?? screen.getByLabelText(label).props.editable === false;
const marginDisabled = (side: string) => screen.getByLabelText(`${side} kenardan (%)`).props.editable === false;
const colour = (text: string | RegExp) => Object.assign({}, ...[screen.getByText(text).props.style].flat(3)).color;
const acceptedIds = (onAccept: jest.Mock, call: number) => (onAccept.mock.calls[call][0] as DocumentPhoto[]).map((item) => item.requestId);

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
});
afterEach(() => {
  alert.mockRestore();
});

function alertButton(call: number, text: string): AlertButton {
  const buttons = alert.mock.calls[call][2] as AlertButton[];
  const button = buttons.find((item) => item.text === text);
  if (!button) throw new Error(`no button ${text}`);
  return button;
}

describe("DocumentPhotoPreview", () => {
  it("shows the photo, its size line, the pick's warnings in red and the resolution warning", () => {
    setup({ photos: [photo({ width: 799, height: 1600 }), photo()], warnings: ["İlk 2 fotoğraf alındı; kuyruk sınırı 20 belgedir."] });
    expect(screen.getByText("Göndermeden önce kontrol edin")).toBeTruthy();
    expect(screen.getByText(/^Belge 1 \/ 2\. Belgenin tüm köşeleri/)).toBeTruthy();
    expect(screen.getByLabelText("Gönderilmeden önce 1. belgenin önizlemesi")).toBeTruthy();
    expect(screen.getByText("799 × 1600 piksel · 2.35 MB · JPEG")).toBeTruthy();
    expect(colour("İlk 2 fotoğraf alındı; kuyruk sınırı 20 belgedir.")).toBe(palette.danger);
    expect(colour(/^Fotoğraf 799 × 1600 piksel\. Kısa kenar 800/)).toBe(palette.success);
    expect(screen.queryByText(FROZEN_NOTICE)).toBeNull();
    expect(screen.getByLabelText(ACCEPT(2))).toBeTruthy();
  });

  it("frames the kept area in blue once the box is measured", async () => {
    setup({ photos: [photo({ width: 1000, height: 2000 })] });
    expect(screen.queryByTestId("crop-frame")).toBeNull();
    await act(async () => {
      fireEvent(screen.getByTestId("photo-box"), "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 500, height: 340 } } });
    });
    await typeMargin("Sol", "10");
    const style = Object.assign({}, ...[screen.getByTestId("crop-frame").props.style].flat());
    expect(style).toMatchObject({ borderWidth: 3, top: 0, height: 340 });
    expect(style.left).toBeCloseTo(165 + 17, 10);
    expect(style.width).toBeCloseTo(153, 10);
  });

  it("refuses rotation, paging and accepting while a typed margin is not applied, until it is reset", async () => {
    const { onAccept, deps } = setup();
    await typeMargin("Sol", "10");

    await press("90° sağa döndür");
    expect(screen.getByText("Kenar seçimini önce uygulayın veya sıfırlayın; ardından döndürün.")).toBeTruthy();
    await press("2");
    expect(screen.getByText("Kenar seçimini önce uygulayın veya sıfırlayın.")).toBeTruthy();
    expect(screen.getByText(/^Belge 1 \/ 2/)).toBeTruthy();
    await press(ACCEPT(2));
    expect(screen.getByText("Kenar seçimini önce “Kırpmayı uygula” ile uygulayın veya sıfırlayın.")).toBeTruthy();
    expect(deps.editDocumentPhoto).not.toHaveBeenCalled();
    expect(onAccept).not.toHaveBeenCalled();

    await press("Kenar seçimini sıfırla");
    expect(screen.getByLabelText("Sol kenardan (%)").props.value).toBe("0");
    expect(screen.queryByText("Kenar seçimini önce “Kırpmayı uygula” ile uygulayın veya sıfırlayın.")).toBeNull();
    await press("2");
    expect(screen.getByText(/^Belge 2 \/ 2/)).toBeTruthy();
    await press("90° sağa döndür");
    expect(deps.editDocumentPhoto).toHaveBeenCalledTimes(1);
  });

  it("treats junk as a set margin with a crop error, and an empty margin as 0 that still cannot be applied", async () => {
    const { deps } = setup();
    await typeMargin("Üst", "abc");
    expect(screen.getByText("Kenar yüzdelerini 0–95 arasında girin.")).toBeTruthy();
    expect(disabled("Kırpmayı uygula")).toBe(true);
    await press("90° sağa döndür");
    expect(screen.getByText("Kenar seçimini önce uygulayın veya sıfırlayın; ardından döndürün.")).toBeTruthy();

    await typeMargin("Üst", "");
    expect(screen.getByText("Kenar yüzdelerini 0–95 arasında girin.")).toBeTruthy();
    expect(disabled("Kırpmayı uygula")).toBe(true);
    await press("90° sağa döndür");
    expect(deps.editDocumentPhoto).toHaveBeenCalledTimes(1);
  });

  it("applies a crop with the typed margins and resets them afterwards", async () => {
    const { deps, photos } = setup();
    await typeMargin("Sağ", "10,5");
    expect(disabled("Kırpmayı uygula")).toBe(false);
    await press("Kırpmayı uygula");
    expect(deps.editDocumentPhoto).toHaveBeenCalledWith(photos[0], { margins: { left: "0", top: "0", right: "10,5", bottom: "0" } });
    expect(screen.getByLabelText("Sağ kenardan (%)").props.value).toBe("0");
    expect(screen.getByText("2685 × 4000 piksel · 2.35 MB · JPEG")).toBeTruthy();
    expect(screen.getByLabelText("1 · düzenlendi")).toBeTruthy();
  });

  it("marks an edited photo and restores the given photo and its request id on revert", async () => {
    const { photos, onAccept } = setup({ onAccept: jest.fn(async () => false) });
    const givenSecond = { ...photos[1] };
    await press("2");
    await press("90° sağa döndür");
    await press("90° sağa döndür");
    expect(screen.getByLabelText("2 · düzenlendi")).toBeTruthy();
    expect(screen.getByLabelText("1")).toBeTruthy();
    expect(screen.getByText("3000 × 4000 piksel · 2.35 MB · JPEG")).toBeTruthy();

    await press(ACCEPT(2));
    expect(acceptedIds(onAccept, 0)[0]).toBe(photos[0].requestId);
    expect(acceptedIds(onAccept, 0)[1]).not.toBe(photos[1].requestId);
    expect(photos[1]).toEqual(givenSecond);

    // A fresh preview of the same photos: revert after an edit.
    screen.unmount();
    const again = setup({ photos, onAccept: jest.fn(async () => false) });
    await press("2");
    await press("90° sağa döndür");
    await press("Bu fotoğrafın ilk haline dön");
    expect(screen.queryByLabelText("2 · düzenlendi")).toBeNull();
    await press(ACCEPT(2));
    expect(acceptedIds(again.onAccept, 0)).toEqual([photos[0].requestId, photos[1].requestId]);
  });

  it("freezes the selection on the first accept and hands the same photos over again", async () => {
    const onAccept = jest.fn().mockResolvedValueOnce(false).mockRejectedValueOnce(new Error("Kuyruk açık değil.")).mockRejectedValueOnce({});
    const { deps } = setup({ onAccept });
    await press("90° sağa döndür");
    await press(ACCEPT(2));

    expect(screen.getByText(FROZEN_NOTICE)).toBeTruthy();
    expect(screen.getByText(UNCONFIRMED)).toBeTruthy();
    for (const label of ["1 · düzenlendi", "2", "90° sağa döndür", "Kırpmayı uygula", "Kenar seçimini sıfırla", "Bu fotoğrafın ilk haline dön"]) {
      expect([label, disabled(label)]).toEqual([label, true]);
    }
    expect(["Sol", "Üst", "Sağ", "Alt"].every(marginDisabled)).toBe(true);
    expect(disabled(ACCEPT(2))).toBe(false);
    expect(disabled("Önizlemeyi bırak")).toBe(false);
    expect(disabled("Küçük yazıları büyüterek incele")).toBe(false);

    await press(ACCEPT(2));
    expect(screen.getByText("Kuyruk açık değil.")).toBeTruthy();
    await press(ACCEPT(2));
    expect(screen.getByText("Fotoğraflar kuyruğa eklenemedi.")).toBeTruthy();

    expect(onAccept).toHaveBeenCalledTimes(3);
    expect(acceptedIds(onAccept, 1)).toEqual(acceptedIds(onAccept, 0));
    expect(acceptedIds(onAccept, 2)).toEqual(acceptedIds(onAccept, 0));
    expect(onAccept.mock.calls[2][0]).toEqual(onAccept.mock.calls[0][0]);
    expect(deps.cleanupDocumentCapturePhoto).not.toHaveBeenCalled();
  });

  it("hands the owner copies, so a change the owner makes never reaches the frozen selection", async () => {
    const received: DocumentPhoto[][] = [];
    const onAccept = jest.fn(async (handed: DocumentPhoto[]) => {
      received.push(handed.map((item) => ({ ...item })));
      handed[0].uri = "/documents/document-queue/sealed.enc";
      handed.pop();
      return false;
    });
    const { photos } = setup({ onAccept });
    await press(ACCEPT(2));
    await press(ACCEPT(2));
    expect(received).toHaveLength(2);
    expect(received[1]).toEqual(received[0]);
    expect(received[1].map((item) => item.uri)).toEqual(photos.map((item) => item.uri));
  });

  it("hands every file of the preview to the clean-up after a confirmed accept, ignoring its failures", async () => {
    const cleanup = jest.fn(async (item: DocumentPhoto) => {
      if (item === given[0]) throw new Error("silinemedi");
    });
    const given = [photo(), photo()];
    const { onAccept } = setup({ photos: given, deps: { cleanupDocumentCapturePhoto: cleanup } });
    await press("90° sağa döndür");
    await press("90° sağa döndür");
    await press(ACCEPT(2));
    expect(onAccept).toHaveBeenCalledTimes(1);
    const cleaned = cleanup.mock.calls.map(([item]) => item.requestId);
    expect(cleaned).toHaveLength(4);
    expect(cleaned).toEqual(expect.arrayContaining([given[0].requestId, given[1].requestId, ...acceptedIds(onAccept, 0)]));
    expect(screen.queryByText(UNCONFIRMED)).toBeNull();
  });

  it("still cleans up when the owner closed the preview before the accept settled", async () => {
    const pending = deferred<boolean>();
    const onAccept = jest.fn(() => pending.promise);
    const { deps, view } = setup({ onAccept });
    await press(ACCEPT(2));
    view.unmount();
    await act(async () => pending.resolve(true));
    expect(deps.cleanupDocumentCapturePhoto).toHaveBeenCalledTimes(2);
  });

  it("keeps the photo and shows the failure when an edit fails", async () => {
    const editDocumentPhoto = jest.fn().mockRejectedValueOnce(new Error("Düzenleme ayrı bir dosya oluşturmadı. Kaynak fotoğraf korundu.")).mockRejectedValueOnce(null);
    setup({ deps: { editDocumentPhoto } });
    await press("90° sağa döndür");
    expect(screen.getByText("Düzenleme ayrı bir dosya oluşturmadı. Kaynak fotoğraf korundu.")).toBeTruthy();
    await press("90° sağa döndür");
    expect(screen.getByText("Fotoğraf düzenlenemedi. Kaynak korundu.")).toBeTruthy();
    expect(screen.getByLabelText("1")).toBeTruthy();
    expect(screen.getByText("3000 × 4000 piksel · 2.35 MB · JPEG")).toBeTruthy();
  });

  it("replaces the photo that was current when the edit began", async () => {
    const pending = deferred<DocumentPhoto>();
    const edited = photo({ width: 4000, height: 3000 });
    setup({ deps: { editDocumentPhoto: jest.fn(() => pending.promise) } });
    await press("90° sağa döndür");
    expect(disabled("2")).toBe(true);
    await act(async () => pending.resolve(edited));
    expect(screen.getByLabelText("1 · düzenlendi")).toBeTruthy();
    expect(screen.getByLabelText("2")).toBeTruthy();
  });

  it("offers only the zoom while an edit runs, and ignores the back action then", async () => {
    const pending = deferred<DocumentPhoto>();
    const { onCancel } = setup({ deps: { editDocumentPhoto: jest.fn(() => pending.promise) } });
    await press("90° sağa döndür");
    expect(disabled(ACCEPT(2))).toBe(true);
    expect(disabled("Önizlemeyi bırak")).toBe(true);
    expect(disabled("Küçük yazıları büyüterek incele")).toBe(false);
    await act(async () => screen.UNSAFE_getAllByType(Modal)[0].props.onRequestClose());
    expect(alert).not.toHaveBeenCalled();
    await act(async () => pending.resolve(photo()));
    expect(onCancel).not.toHaveBeenCalled();
  });

  it("asks before dropping the photos, and the back action asks the same", async () => {
    const { onCancel } = setup();
    await press("Önizlemeyi bırak");
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(["Fotoğraflar bırakılsın mı?", BEFORE_ACCEPT]);
    expect(alertButton(0, "Önizlemeye dön").style).toBe("cancel");
    alertButton(0, "Önizlemeye dön").onPress?.();
    expect(onCancel).not.toHaveBeenCalled();

    await act(async () => screen.UNSAFE_getAllByType(Modal)[0].props.onRequestClose());
    expect(alert).toHaveBeenCalledTimes(2);
    await act(async () => alertButton(1, "Fotoğrafları bırak").onPress?.());
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it("warns that the add may have happened when cancelling after a failed accept", async () => {
    const { onCancel } = setup({ onAccept: jest.fn(async () => false) });
    await press(ACCEPT(2));
    await press("Önizlemeyi bırak");
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(["Fotoğraflar bırakılsın mı?", AFTER_ACCEPT]);
    await act(async () => alertButton(0, "Fotoğrafları bırak").onPress?.());
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it("does not drop the photos when an accept started after the dialog opened", async () => {
    const pending = deferred<boolean>();
    const { onCancel } = setup({ onAccept: jest.fn(() => pending.promise) });
    await press("Önizlemeyi bırak");
    await press(ACCEPT(2));
    await act(async () => alertButton(0, "Fotoğrafları bırak").onPress?.());
    expect(onCancel).not.toHaveBeenCalled();
    await act(async () => pending.resolve(false));
  });

  it("handles a photo without dimensions: unknown size, manual check, no crop, rotation allowed", async () => {
    const { deps } = setup({ photos: [photo({ width: undefined, height: undefined })] });
    expect(screen.getByText("Çözünürlük bilinmiyor · 2.35 MB · JPEG")).toBeTruthy();
    expect(screen.getByText("Çözünürlük ölçülemedi. Görüntüyü elle kontrol edin.")).toBeTruthy();
    expect(["Sol", "Üst", "Sağ", "Alt"].every(marginDisabled)).toBe(true);
    expect(disabled("Kırpmayı uygula")).toBe(true);
    expect(disabled("90° sağa döndür")).toBe(false);
    await press("90° sağa döndür");
    expect(deps.editDocumentPhoto).toHaveBeenCalledTimes(1);
  });

  it("opens the zoom at the photo's own pixel size, or 1200 × 1600 without one", async () => {
    setup({ photos: [photo({ width: 2480, height: 3508 }), photo({ width: 0 })] });
    await press("Küçük yazıları büyüterek incele");
    expect(screen.getByLabelText("Belgenin büyütülmüş ayrıntıları").props.style).toMatchObject({ width: 2480, height: 3508 });
    await press("İncelemeyi kapat");
    expect(screen.queryByLabelText("Belgenin büyütülmüş ayrıntıları")).toBeNull();
    await press("2");
    await press("Küçük yazıları büyüterek incele");
    expect(screen.getByLabelText("Belgenin büyütülmüş ayrıntıları").props.style).toMatchObject({ width: 1200, height: 1600 });
  });

  it("shows nothing without a photo", () => {
    setup({ photos: [] });
    expect(screen.toJSON()).toBeNull();
  });
});
