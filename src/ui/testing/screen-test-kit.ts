import { act, fireEvent, screen } from "@testing-library/react-native";

// For screen tests: press and type by accessibility label, the way a user reaches a control.

export async function press(label: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

/** Waits for the field to show, then types into it. */
export async function type(label: string, text: string): Promise<void> {
  const target = await screen.findByLabelText(label);
  await act(async () => {
    fireEvent.changeText(target, text);
  });
}

export const disabled = (label: string): boolean => screen.getByLabelText(label).props.accessibilityState?.disabled === true;
