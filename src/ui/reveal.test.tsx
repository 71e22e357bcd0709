import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useLayoutEffect, useState } from "react";
import { Pressable, ScrollView, Text, View } from "react-native";

import {
  REVEAL_FOLLOW_MS,
  REVEAL_MARGIN,
  RevealProvider,
  RevealScrollView,
  RevealView,
  RevealWhen,
  revealOffset,
  useReveal,
  useRevealScroller,
  type RevealGeometry,
  type RevealMeasurable,
  type RevealScrollable,
} from "./reveal";

type Box = { top: number; height: number };

/**
 * Window boxes by testID for the test renderer's views (which have no layout of their own); the
 * scroll view's visible window starts at 100 and is 800 high.
 */
const WINDOW: Box = { top: 100, height: 800 };
const boxes: Record<string, Box> = {};

/**
 * The test renderer's views have no layout: they answer from `boxes` by testID, or from `boxOf`
 * for every view. (View and ScrollView share one mocked measuring function.)
 */
function stubLayout(boxOf: (testID: string | undefined) => Box | undefined = (testID) => boxes[testID ?? ""]) {
  const place = function (this: { props?: { testID?: string }; scrollToEnd?: unknown }, callback: (x: number, y: number, w: number, h: number) => void) {
    const box = typeof this.scrollToEnd === "function" ? WINDOW : boxOf(this.props?.testID);
    if (box) callback(0, box.top, 400, box.height);
  };
  jest.spyOn(View.prototype as unknown as RevealMeasurable, "measureInWindow").mockImplementation(place);
  jest.spyOn(ScrollView.prototype as unknown as RevealMeasurable, "measureInWindow").mockImplementation(place);
  const scrollTo = jest.spyOn(ScrollView.prototype as unknown as Required<RevealScrollable>, "scrollTo");
  scrollTo.mockClear();
  return scrollTo.mockImplementation(() => undefined);
}

afterEach(() => {
  jest.restoreAllMocks();
  for (const key of Object.keys(boxes)) delete boxes[key];
});

describe("revealOffset", () => {
  const at = (geometry: Partial<RevealGeometry>): number | null =>
    revealOffset({ offset: 1000, viewport: 800, top: 0, height: 100, align: "start", ...geometry });

  it.each<[string, Partial<RevealGeometry>, number | null]>([
    ["a detail far below is put just under the top", { top: 3600 }, 1000 + 3600 - REVEAL_MARGIN],
    ["a detail above the window comes down to the top", { top: -400 }, 1000 - 400 - REVEAL_MARGIN],
    ["a detail already at the top needs no scroll", { top: REVEAL_MARGIN }, null],
    ["a detail in the middle of the window still moves to the top", { top: 300 }, 1000 + 300 - REVEAL_MARGIN],
    ["a notice in full view needs no scroll", { align: "nearest", top: 300 }, null],
    ["a notice above the window shows at the top", { align: "nearest", top: -800 }, 1000 - 800 - REVEAL_MARGIN],
    ["a notice cut by the bottom edge scrolls only by what is hidden", { align: "nearest", top: 750 }, 1000 + 750 + 100 - 800 + REVEAL_MARGIN],
    ["a notice taller than the window shows its top", { align: "nearest", top: 500, height: 900 }, 1000 + 500 - REVEAL_MARGIN],
    ["no offset goes above the content's start", { offset: 20, top: -300 }, 0],
    ["a move of less than a point is left alone", { top: REVEAL_MARGIN + 0.5 }, null],
  ])("%s", (_case, geometry, expected) => {
    expect(at(geometry)).toBe(expected);
  });
});

/** A list of rows and a detail drawn below them once a row is pressed, as the screens have it. */
function Page({ detailLater = false }: { detailLater?: boolean }) {
  const [chosen, setChosen] = useState("");
  const [loaded, setLoaded] = useState(false);
  const detail = useReveal();
  return (
    <RevealScrollView>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          setChosen("Fatura 7");
          detail.reveal();
        }}
      >
        <Text>Belgeyi incele</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => setLoaded(true)}>
        <Text>Ayrıntı geldi</Text>
      </Pressable>
      {chosen !== "" && (!detailLater || loaded) ? (
        <RevealView target={detail} testID="detail">
          <Text>{chosen}</Text>
        </RevealView>
      ) : null}
    </RevealScrollView>
  );
}

describe("a detail opened by a press", () => {
  it("is scrolled to under the top of the window, from where the page was scrolled", () => {
    const scrollTo = stubLayout();
    boxes.detail = { top: 100 + 3600, height: 500 };
    render(<Page />);
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), { nativeEvent: { contentOffset: { x: 0, y: 250 } } });
    fireEvent.press(screen.getByText("Belgeyi incele"));
    expect(scrollTo).toHaveBeenCalledTimes(1);
    expect(scrollTo).toHaveBeenCalledWith({ x: 0, y: 250 + 3600 - REVEAL_MARGIN, animated: true });
  });

  it("that is drawn only after its read waits for its layout, and scrolls once", () => {
    const scrollTo = stubLayout();
    boxes.detail = { top: 100 + 2000, height: 300 };
    render(<Page detailLater />);
    fireEvent.press(screen.getByText("Belgeyi incele"));
    expect(scrollTo).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText("Ayrıntı geldi"));
    fireEvent(screen.getByTestId("detail"), "layout", { nativeEvent: { layout: { x: 0, y: 2000, width: 400, height: 300 } } });
    expect(scrollTo).toHaveBeenCalledWith({ x: 0, y: 2000 - REVEAL_MARGIN, animated: true });
    // A later layout of the same detail (its content grew) leaves the user's scrolling alone.
    fireEvent(screen.getByTestId("detail"), "layout", { nativeEvent: { layout: { x: 0, y: 2000, width: 400, height: 900 } } });
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  it("follows the detail while rows drawn after the scroll move it, until a finger takes the page", () => {
    const scrollTo = stubLayout();
    boxes.detail = { top: 100 + 3600, height: 500 };
    render(<Page />);
    const view = screen.UNSAFE_getByType(ScrollView);
    fireEvent.press(screen.getByText("Belgeyi incele"));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, y: 3600 - REVEAL_MARGIN, animated: true });

    // Half way down, rows taller than the list's estimate push the detail 300 points lower.
    boxes.detail = { top: 100 + 3600 - 1800, height: 500 };
    fireEvent.scroll(view, { nativeEvent: { contentOffset: { x: 0, y: 1800 } } });
    expect(scrollTo).toHaveBeenCalledTimes(1);
    boxes.detail = { top: 100 + 1800 + 300, height: 500 };
    fireEvent(view, "contentSizeChange", 400, 6000);
    expect(scrollTo).toHaveBeenCalledTimes(2);
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, y: 3900 - REVEAL_MARGIN, animated: true });

    // The user's own scroll afterwards: the detail has not moved in the page, nothing follows.
    boxes.detail = { top: 100 + 900, height: 500 };
    fireEvent.scroll(view, { nativeEvent: { contentOffset: { x: 0, y: 3000 } } });
    fireEvent(view, "contentSizeChange", 400, 6000);
    expect(scrollTo).toHaveBeenCalledTimes(2);

    // Once a finger is on the page, a moved detail is left where it went.
    fireEvent(view, "scrollBeginDrag", { nativeEvent: { contentOffset: { x: 0, y: 3000 } } });
    boxes.detail = { top: 100 + 1400, height: 500 };
    fireEvent(view, "contentSizeChange", 400, 6500);
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  it("follows a detail at the page's foot until the body read after the press lets the page reach it", () => {
    const scrollTo = stubLayout();
    render(<Page />);
    const view = screen.UNSAFE_getByType(ScrollView);
    // 2500 points of content in an 800-point window: the page stops at 1700.
    fireEvent(view, "contentSizeChange", 400, 2500);
    boxes.detail = { top: 100 + 2000, height: 60 };
    fireEvent.press(screen.getByText("Belgeyi incele"));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, y: 2000 - REVEAL_MARGIN, animated: true });

    // The page went as far as it could; the detail still stands 300 points below the top.
    boxes.detail = { top: 100 + 300, height: 60 };
    fireEvent.scroll(view, { nativeEvent: { contentOffset: { x: 0, y: 1700 } } });
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // Its body arrives and the page grows: now the detail can come up to the top.
    boxes.detail = { top: 100 + 300, height: 700 };
    fireEvent(view, "contentSizeChange", 400, 3200);
    expect(scrollTo).toHaveBeenCalledTimes(2);
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, y: 2000 - REVEAL_MARGIN, animated: true });

    // Standing there, further events scroll nothing.
    boxes.detail = { top: 100 + REVEAL_MARGIN, height: 700 };
    fireEvent.scroll(view, { nativeEvent: { contentOffset: { x: 0, y: 2000 - REVEAL_MARGIN } } });
    fireEvent(view, "contentSizeChange", 400, 3200);
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  it("stops following the detail once the moment after the press has passed", () => {
    const scrollTo = stubLayout();
    let now = 10_000;
    jest.spyOn(Date, "now").mockImplementation(() => now);
    boxes.detail = { top: 100 + 3600, height: 500 };
    render(<Page />);
    fireEvent.press(screen.getByText("Belgeyi incele"));
    now += REVEAL_FOLLOW_MS + 1;
    boxes.detail = { top: 100 + 3900, height: 500 };
    fireEvent(screen.UNSAFE_getByType(ScrollView), "contentSizeChange", 400, 6000);
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  it("does nothing outside a registered scroll container", () => {
    const scrollTo = stubLayout();
    boxes.detail = { top: 3000, height: 100 };
    function Bare() {
      const detail = useReveal();
      return (
        <ScrollView>
          <Pressable accessibilityRole="button" onPress={detail.reveal}>
            <Text>Aç</Text>
          </Pressable>
          <RevealView target={detail} testID="detail" />
        </ScrollView>
      );
    }
    render(<Bare />);
    fireEvent.press(screen.getByText("Aç"));
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it("passes the scroll view's own scroll and layout handlers on", () => {
    stubLayout();
    const onScroll = jest.fn();
    const onLayout = jest.fn();
    render(<RevealScrollView onScroll={onScroll} onLayout={onLayout} />);
    const view = screen.UNSAFE_getByType(ScrollView);
    fireEvent.scroll(view, { nativeEvent: { contentOffset: { x: 0, y: 40 } } });
    fireEvent(view, "layout", { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    expect(onScroll).toHaveBeenCalledTimes(1);
    expect(onLayout).toHaveBeenCalledTimes(1);
  });
});

describe("a list as the scroll container", () => {
  it("scrolls by its offset when it has no scrollTo", () => {
    stubLayout();
    boxes.detail = { top: 900, height: 200 };
    const scrollToOffset = jest.fn();
    const list: RevealScrollable & RevealMeasurable = { scrollToOffset, measureInWindow: (callback) => callback(0, 0, 400, 600) };
    function Listed({ onReady }: { onReady: (open: () => void) => void }) {
      const { register, host } = useRevealScroller();
      const detail = useReveal();
      useLayoutEffect(() => {
        register(list);
        onReady(detail.reveal);
      });
      return (
        <RevealProvider host={host}>
          <RevealView target={detail} testID="detail" />
        </RevealProvider>
      );
    }
    const opened: (() => void)[] = [];
    render(<Listed onReady={(open) => opened.push(open)} />);
    act(() => opened[0]());
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 900 - REVEAL_MARGIN, animated: true });
  });
});

describe("RevealWhen", () => {
  function Notices({ value, quiet }: { value: string; quiet?: boolean }) {
    return (
      <RevealScrollView>
        <RevealWhen value={value} quiet={quiet}>
          <Text>{value}</Text>
        </RevealWhen>
      </RevealScrollView>
    );
  }

  it("shows nothing while empty and brings each new text into view once", () => {
    // The notices stand at the page's top while the user is 3,000 points down.
    const scrollTo = stubLayout(() => ({ top: 100 - 3000, height: 60 }));
    const view = render(<Notices value="" />);
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), { nativeEvent: { contentOffset: { x: 0, y: 3100 } } });
    expect(screen.queryByText(/./)).toBeNull();
    expect(scrollTo).not.toHaveBeenCalled();

    view.rerender(<Notices value="Gönderim saati bir tam sayı olmalı." />);
    expect(screen.getByText("Gönderim saati bir tam sayı olmalı.")).toBeTruthy();
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 0, y: 3100 - 3000 - REVEAL_MARGIN, animated: true });

    view.rerender(<Notices value="Gönderim saati bir tam sayı olmalı." />);
    expect(scrollTo).toHaveBeenCalledTimes(1);

    view.rerender(<Notices value="Ayarlar kaydedildi." />);
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  const HOUR = "Gönderim saati bir tam sayı olmalı.";
  const AMOUNT = "Tutar sıfırdan büyük olmalı.";
  it.each<[string, { value: string; quiet?: boolean }[], number]>([
    ["a text that a card repeats beside the press shows where it is", [{ value: HOUR, quiet: true }], 0],
    ["the repeated text no longer beside the press still scrolls nothing", [{ value: HOUR, quiet: true }, { value: HOUR, quiet: false }], 0],
    ["a new text once nothing repeats it is brought into view", [{ value: HOUR, quiet: true }, { value: HOUR + AMOUNT, quiet: false }], 1],
    ["a text first shown loud, then repeated beside the press, scrolled once", [{ value: HOUR }, { value: HOUR, quiet: true }], 1],
    ["each new text beside the press shows where it is", [{ value: HOUR, quiet: true }, { value: AMOUNT, quiet: true }], 0],
    ["a text that came and went comes back into view", [{ value: HOUR, quiet: true }, { value: "" }, { value: HOUR }], 1],
  ])("%s", (_case, steps, scrolls) => {
    const scrollTo = stubLayout(() => ({ top: 100 - 3000, height: 60 }));
    const view = render(<Notices value="" />);
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), { nativeEvent: { contentOffset: { x: 0, y: 3100 } } });
    for (const step of steps) view.rerender(<Notices {...step} />);
    expect(screen.getByText(steps[steps.length - 1].value)).toBeTruthy();
    expect(scrollTo).toHaveBeenCalledTimes(scrolls);
  });
});
