import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { Stack, useNavigation } from "expo-router";
import { HeaderBackButton, type HeaderBackButtonProps } from "expo-router/react-navigation";
import { StatusBar } from "expo-status-bar";
import { Fragment, useCallback, useEffect, useState, type ReactNode } from "react";

import { palette } from "@/src/ui/ui";

import { openGroups, ROUTE_TABLE, type GateState, type RouteGroup } from "./route-table";

export type SessionNavigatorProps = GateState & { identity: string };

export const BACK_BUTTON_LABEL = "Geri";

// The navigation library announces its back button as "<previous title>, back"; this one says
// "Geri" and shows no previous title beside the arrow. The phone's header hands a custom button
// no press handler, so it goes back by itself there.
function TurkishBackButton({ canGoBack, onPress, ...props }: HeaderBackButtonProps & { canGoBack?: boolean }) {
  const navigation = useNavigation();
  if (!canGoBack) return null;
  return (
    <HeaderBackButton
      {...props}
      onPress={onPress ?? (() => navigation.goBack())}
      label={BACK_BUTTON_LABEL}
      truncatedLabel={BACK_BUTTON_LABEL}
      displayMode="minimal"
      accessibilityLabel={BACK_BUTTON_LABEL}
    />
  );
}

const screenOptions = {
  title: "VelkarMüşavir",
  headerLeft: (props: HeaderBackButtonProps & { canGoBack?: boolean }) => <TurkishBackButton {...props} />,
  headerTintColor: palette.ink,
  headerTitleStyle: { color: palette.ink },
  headerStyle: { backgroundColor: "#ffffff" },
  headerShadowVisible: false,
} as const;

/** One empty query cache per session identity; the previous one is cleared when it is replaced. */
function useIdentityQueryClient(identity: string): QueryClient {
  const [cache, setCache] = useState(() => ({ identity, client: new QueryClient() }));
  let current = cache;
  if (cache.identity !== identity) {
    current = { identity, client: new QueryClient() };
    setCache(current);
  }
  useEffect(() => {
    const client = cache.client;
    return () => client.clear();
  }, [cache.client]);
  return current.client;
}

// Consecutive screens of one group share one guard; the table keeps each group together.
const GROUP_RUNS: { group: RouteGroup; routes: typeof ROUTE_TABLE }[] = ROUTE_TABLE.reduce<
  { group: RouteGroup; routes: (typeof ROUTE_TABLE)[number][] }[]
>((runs, route) => {
  const last = runs[runs.length - 1];
  if (last && last.group === route.group) last.routes.push(route);
  else runs.push({ group: route.group, routes: [route] });
  return runs;
}, []);

export function SessionNavigator({ identity, signedIn, pending, keepAuthForm, role }: SessionNavigatorProps) {
  const queryClient = useIdentityQueryClient(identity);
  const open = openGroups({ signedIn, pending, keepAuthForm, role });
  // A mounted query hook stays bound to the cache it first saw, so every screen's content starts
  // afresh under the new identity's cache.
  const screenLayout = useCallback(
    ({ children }: { children: ReactNode }) => <Fragment key={identity}>{children}</Fragment>,
    [identity],
  );

  return (
    <QueryClientProvider client={queryClient}>
      <StatusBar style="dark" />
      <Stack screenOptions={screenOptions} screenLayout={screenLayout}>
        {GROUP_RUNS.map(({ group, routes }) => (
          <Stack.Protected key={group} guard={open[group]}>
            {routes.map((route) => (
              <Stack.Screen
                key={route.name}
                name={route.name}
                options={route.headerShown === false ? { title: route.title, headerShown: false } : { title: route.title }}
              />
            ))}
          </Stack.Protected>
        ))}
      </Stack>
    </QueryClientProvider>
  );
}
