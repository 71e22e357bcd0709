import { QueryClient, QueryClientProvider, useQuery } from "@tanstack/react-query";
import { render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

// React Query redraws its screens from a timer of its own. The test set-up runs those redraws in
// act, so that a query settling between two steps of a test (as it often does on a busy machine)
// never draws React's warning of an update outside act().

function Answer({ answer }: { answer: Promise<string> }) {
  const query = useQuery({ queryKey: ["answer"], queryFn: () => answer, retry: false });
  return <Text>{query.data ?? "bekleniyor"}</Text>;
}

it("a query that settles outside any act scope redraws its screen without React's warning", async () => {
  const errors = jest.spyOn(console, "error");
  let settle!: (text: string) => void;
  const answer = new Promise<string>((resolve) => (settle = resolve));
  // No garbage-collection timer outlives the test.
  const client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  render(
    <QueryClientProvider client={client}>
      <Answer answer={answer} />
    </QueryClientProvider>,
  );
  expect(screen.getByText("bekleniyor")).toBeTruthy();
  settle("hazır");
  // The machine's own turns pass, outside act, until the screen shows the answer.
  for (let turn = 0; turn < 200 && screen.queryByText("hazır") === null; turn += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(screen.getByText("hazır")).toBeTruthy();
  expect(errors.mock.calls.map(([message]) => String(message)).filter((message) => message.includes("not wrapped in act"))).toEqual([]);
  errors.mockRestore();
});
