import { fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";

import { Action, ChoiceField, matchingChoices, Notice, Pager, responsivePageStyle, SHOWN_TEXT_MAX_LENGTH, turkishLowerCase, type ChoiceOption } from "./ui";

const options: ChoiceOption[] = [
  { id: "izmir", label: "İZMİR ŞUBESİ" },
  { id: "ilgaz", label: "ILGAZ TARIM", subtitle: "VKN 1234567890" },
  { id: "acme", label: "Acme Gıda", subtitle: "Kadıköy" },
];

describe("turkishLowerCase", () => {
  it("maps İ to i and I to ı", () => {
    expect(turkishLowerCase("İSTANBUL IĞDIR")).toBe("istanbul ığdır");
  });
});

describe("matchingChoices", () => {
  const ids = (search: string) => matchingChoices(options, search).map((option) => option.id);

  it.each<[string, string, string[]]>([
    ["every option for an empty search, in the given order", "", ["izmir", "ilgaz", "acme"]],
    ["the dotted capital İ for i, not the dotless I", "i", ["izmir"]],
    ["the dotless capital I for ı", "ılgaz", ["ilgaz"]],
    ["a text that only occurs in a subtitle", "kadıköy", ["acme"]],
    ["a label's last word followed by a blank, with a subtitle", "tarım ", ["ilgaz"]],
    ["a label's last word followed by a blank, without a subtitle", "şubesi ", ["izmir"]],
    ["an untrimmed search that needs its leading blank", " gıda", ["acme"]],
    ["nothing for an unknown text", "zzz", []],
  ])("finds %s", (_case, search, expected) => {
    expect(ids(search)).toEqual(expected);
  });
});

describe("ChoiceField", () => {
  function Harness({ initial }: { initial: string }) {
    const [value, setValue] = useState(initial);
    return <ChoiceField label="Şube" value={value} options={options} onChange={setValue} />;
  }

  it("shows Seçin for a value that matches no option", () => {
    const onChange = jest.fn();
    render(<ChoiceField label="Şube" value="yok" options={options} onChange={onChange} />);
    expect(screen.getByText("Seçin ▾")).toBeTruthy();
    expect(screen.getByLabelText("Şube: Seçin")).toBeTruthy();
  });

  it("reports the chosen id and leaves the shown text to the caller's value", () => {
    const onChange = jest.fn();
    render(<ChoiceField label="Şube" value="yok" options={options} onChange={onChange} />);
    fireEvent.press(screen.getByLabelText("Şube: Seçin"));
    fireEvent.press(screen.getByText("Acme Gıda"));
    expect(onChange).toHaveBeenCalledWith("acme");
    expect(screen.getByText("Seçin ▾")).toBeTruthy();
  });

  it("searches in the sheet, says when nothing matches and starts empty when reopened", () => {
    render(<Harness initial="acme" />);
    fireEvent.press(screen.getByLabelText("Şube: Acme Gıda"));
    fireEvent.changeText(screen.getByLabelText("Ara"), "qqq");
    expect(screen.getByText("Sonuç bulunamadı.")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Kapat"));
    fireEvent.press(screen.getByLabelText("Şube: Acme Gıda"));
    expect(screen.getByLabelText("Ara").props.value).toBe("");
    fireEvent.press(screen.getByText("ILGAZ TARIM"));
    expect(screen.getByText("ILGAZ TARIM ▾")).toBeTruthy();
  });

  it("does not open while disabled", () => {
    render(<ChoiceField label="Şube" value="acme" options={options} onChange={jest.fn()} disabled />);
    fireEvent.press(screen.getByLabelText("Şube: Acme Gıda"));
    expect(screen.queryByLabelText("Ara")).toBeNull();
  });
});

describe("Action", () => {
  it("shows only a spinner while busy and ignores presses", () => {
    const onPress = jest.fn();
    render(<Action label="Kaydet" busy onPress={onPress} />);
    expect(screen.queryByText("Kaydet")).toBeNull();
    const button = screen.getByRole("button");
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it("shows its label while disabled and ignores presses", () => {
    const onPress = jest.fn();
    render(<Action label="Kaydet" disabled onPress={onPress} />);
    expect(screen.getByText("Kaydet")).toBeTruthy();
    fireEvent.press(screen.getByRole("button"));
    expect(onPress).not.toHaveBeenCalled();
  });

  it("runs when pressed", () => {
    const onPress = jest.fn();
    render(<Action label="Kaydet" secondary onPress={onPress} />);
    fireEvent.press(screen.getByRole("button"));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe("responsivePageStyle", () => {
  const none = { left: 0, right: 0, bottom: 0 };
  it.each([
    [359, none, 12, 12, 24],
    [360, none, 16, 16, 24],
    [599, none, 16, 16, 24],
    [600, none, 24, 24, 24],
    [359, { left: 20, right: 5, bottom: 30 }, 20, 12, 46],
  ])("at width %s with insets %j", (width, insets, left, right, bottom) => {
    expect(responsivePageStyle(width, insets)).toEqual({
      width: "100%",
      maxWidth: 760,
      alignSelf: "center",
      paddingLeft: left,
      paddingRight: right,
      paddingBottom: bottom,
    });
  });
});

describe("Notice", () => {
  it.each<[string, string, string]>([
    ["a short text as it is", "Belge yüklenemedi.", "Belge yüklenemedi."],
    ["a text of exactly the bound as it is", "a".repeat(SHOWN_TEXT_MAX_LENGTH), "a".repeat(SHOWN_TEXT_MAX_LENGTH)],
    ["a server text of 2,000,000 characters cut to the bound and marked", "x".repeat(2_000_000), `${"x".repeat(SHOWN_TEXT_MAX_LENGTH)}…`],
  ])("shows %s", (_case, text, shown) => {
    render(<Notice error text={text} />);
    expect(screen.getByRole("alert").props.children).toBe(shown);
  });
});

describe("Pager", () => {
  const disabledOf = (label: string) => screen.getByLabelText(label).props.accessibilityState.disabled;

  it.each<[string, number, boolean, boolean, boolean, boolean]>([
    ["the first page with more behind it", 1, true, false, true, false],
    ["a middle page", 3, true, false, false, false],
    ["the last page", 3, false, false, false, true],
    ["a single page", 1, false, false, true, true],
    ["a locked middle page", 3, true, true, true, true],
  ])("on %s lets the buttons move as far as there are pages", (_case, page, hasMore, locked, previousDisabled, nextDisabled) => {
    render(<Pager page={page} hasMore={hasMore} locked={locked} onChange={() => undefined} />);
    expect(disabledOf("Önceki sayfa")).toBe(previousDisabled);
    expect(disabledOf("Sonraki sayfa")).toBe(nextDisabled);
    expect(screen.getByText(`Sayfa ${page}`)).toBeTruthy();
  });

  it("asks for the page before and after under the screen's own labels", () => {
    const asked: number[] = [];
    render(<Pager page={2} hasMore onChange={(page) => asked.push(page)} labels={["Daha yeni belgeler", "Daha eski belgeler"]} showPage={false} />);
    fireEvent.press(screen.getByLabelText("Daha yeni belgeler"));
    fireEvent.press(screen.getByLabelText("Daha eski belgeler"));
    expect(asked).toEqual([1, 3]);
    expect(screen.queryByText("Sayfa 2")).toBeNull();
  });

  // [case, page, hasMore, locked, previous shown (disabled?) or absent, next likewise]
  it.each<[string, number, boolean, boolean, boolean | null, boolean | null]>([
    ["the first page with more behind it", 1, true, false, null, false],
    ["a middle page", 3, true, false, false, false],
    ["the last page", 3, false, false, false, null],
    ["a single page", 1, false, false, null, null],
    ["a locked middle page", 3, true, true, true, true],
  ])("leaves out a button with no page to go to, when asked, on %s", (_case, page, hasMore, locked, previous, next) => {
    render(<Pager page={page} hasMore={hasMore} locked={locked} onChange={() => undefined} hideUnavailable />);
    for (const [label, expected] of [["Önceki sayfa", previous], ["Sonraki sayfa", next]] as const) {
      if (expected === null) expect(screen.queryByLabelText(label)).toBeNull();
      else expect(disabledOf(label)).toBe(expected);
    }
  });
});
