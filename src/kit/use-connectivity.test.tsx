import { act, renderHook } from "@testing-library/react-native";

import { appState as appStateAdapter, type FakeAppState } from "@/src/platform/app-state.node";
import { network as networkAdapter, type FakeNetwork } from "@/src/platform/network.node";

import { isOnline, useConnectivity } from "./use-connectivity";

const network = networkAdapter as FakeNetwork;
const appState = appStateAdapter as FakeAppState;

describe("isOnline", () => {
  it.each([
    [{}, true],
    [{ isConnected: null, isInternetReachable: null }, true],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: true }, false],
  ])("%j is online: %s", (state, online) => {
    expect(isOnline(state)).toBe(online);
  });
});

describe("useConnectivity", () => {
  beforeEach(() => {
    network.state = { isConnected: false, isInternetReachable: false };
  });

  it("reports the current network first, then every change to the newest listeners, and stops at unmount", async () => {
    const seen: string[] = [];
    const hook = renderHook(({ tag }: { tag: string }) => useConnectivity({ onNetwork: (up) => seen.push(`${tag}:${up}`), onAppState: (state) => seen.push(`${tag}:${state}`) }), {
      initialProps: { tag: "a" },
    });
    await act(async () => undefined);
    expect(seen).toEqual(["a:false"]);

    hook.rerender({ tag: "b" });
    act(() => {
      network.report({ isConnected: true, isInternetReachable: true });
      appState.set("background");
    });
    expect(seen).toEqual(["a:false", "b:true", "b:background"]);

    hook.unmount();
    expect(network.listenerCount()).toBe(0);
    expect(appState.listenerCount()).toBe(0);
    appState.set("active");
    expect(seen).toHaveLength(3);
  });

  it("drops a first read that lands after unmount", async () => {
    const onNetwork = jest.fn();
    const hook = renderHook(() => useConnectivity({ onNetwork, onAppState: jest.fn() }));
    hook.unmount();
    await act(async () => undefined);
    expect(onNetwork).not.toHaveBeenCalled();
  });
});
