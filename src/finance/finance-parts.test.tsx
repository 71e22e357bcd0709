import { fireEvent, render, screen } from "@testing-library/react-native";

import { FinancePagination, Metric } from "./finance-parts";

describe("finance pager", () => {
  it.each([
    [1, true, false, [true, false]],
    [2, false, false, [false, true]],
    [3, true, true, [true, true]],
  ])("page %i, more %s, locked %s disables previous and next as %p", (page, hasMore, locked, [previous, next]) => {
    const onChange = jest.fn();
    render(<FinancePagination page={page} hasMore={hasMore} locked={locked} onChange={onChange} />);
    expect(screen.getByText(`Sayfa ${page}`)).toBeTruthy();
    expect(screen.getByLabelText("Önceki finans sayfası").props.accessibilityState.disabled).toBe(previous);
    expect(screen.getByLabelText("Sonraki finans sayfası").props.accessibilityState.disabled).toBe(next);
    fireEvent.press(screen.getByLabelText("Önceki finans sayfası"));
    fireEvent.press(screen.getByLabelText("Sonraki finans sayfası"));
    expect(onChange.mock.calls).toEqual([...(previous ? [] : [[page - 1]]), ...(next ? [] : [[page + 1]])]);
  });
});

describe("finance metric", () => {
  it.each([
    ["-1234.50", undefined, "Kasa: -1.234,50 TL"],
    ["0.00", undefined, "Kasa: 0,00 TL"],
    ["10.00", "-0.01", "Kasa: 10,00 TL / -0,01 TL"],
  ])("shows %s (second %p) as %p", (amount, second, text) => {
    render(<Metric label="Kasa" amount={amount} second={second} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});
