import { useFocusEffect } from "expo-router";
import { useCallback, useRef, useState } from "react";

import { officeMonitoringSnapshotSchema, type OfficeMonitoringDomain, type OfficeMonitoringSnapshot } from "@/domain/office/office-monitoring";
import { useConnectivity } from "@/src/kit/use-connectivity";

import { freezeMonitoringRead, MONITORING_ACCESS_ERROR, monitoringRequest, type MonitoringScope } from "./monitoring-guard";
import { monitoringDomains } from "./monitoring-labels";
import { useFocusedReads } from "./use-focused-reads";

// The monitoring snapshot's read: when the screen comes to the front and when asked, for the
// domain and window chosen. Nothing is kept while the screen is away, offline or in the background.

export type MonitoringRun = typeof monitoringRequest;

export interface MonitoringInput {
  scope: MonitoringScope;
  run?: MonitoringRun;
}

export function useMonitoring({ scope: givenScope, run = monitoringRequest }: MonitoringInput) {
  // The workspace is keyed by its scope: a new session record with the same scope keeps its callbacks.
  const [scope] = useState(() => givenScope);
  const [domain, setDomain] = useState<OfficeMonitoringDomain>("DOCUMENTS");
  const [windowDays, setWindowDays] = useState(7);
  const [snapshot, setSnapshot] = useState<OfficeMonitoringSnapshot | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState("");
  const [online, setOnline] = useState(true);
  const reads = useFocusedReads();
  // What the next read asks for, read by the listeners between renders.
  const life = useRef({ online: true, domain, windowDays });

  const hide = useCallback(() => {
    reads.stop();
    setSnapshot(null);
    setLoading(false);
    setError("");
  }, [reads]);

  const load = useCallback(
    async (page = 1) => {
      hide();
      const state = life.current;
      if (!state.online) return;
      const { signal, current } = reads.begin();
      setLoading(true);
      try {
        const attempt = freezeMonitoringRead({ domain: state.domain, windowDays: state.windowDays, page, limit: 20 });
        const answer = officeMonitoringSnapshotSchema.parse(await run(scope, attempt, current, signal));
        if (current()) setSnapshot(answer);
      } catch {
        if (current()) {
          setSnapshot(null);
          setError(MONITORING_ACCESS_ERROR);
        }
      } finally {
        if (current()) setLoading(false);
      }
    },
    [hide, reads, run, scope],
  );

  useFocusEffect(
    useCallback(() => {
      reads.setFocused(true);
      void load(1);
      return () => {
        reads.setFocused(false);
        hide();
      };
    }, [hide, load, reads]),
  );

  useConnectivity({
    onNetwork: (up) => {
      life.current.online = up;
      setOnline(up);
      if (!up) hide();
    },
    onAppState: (next) => {
      if (next !== "active") hide();
    },
  });

  return {
    /** Usage and budget stay with the owner and accountants. */
    domains: monitoringDomains.filter((entry) => scope.role !== "STAFF" || entry.id !== "USAGE"),
    domain,
    windowDays,
    snapshot,
    loading,
    error,
    online,
    onDomain: (next: OfficeMonitoringDomain) => {
      hide();
      life.current.domain = next;
      setDomain(next);
    },
    onWindow: (days: number) => {
      hide();
      life.current.windowDays = days;
      setWindowDays(days);
    },
    onLoad: () => void load(1),
    onPage: (page: number) => void load(page),
  };
}

export type MonitoringViewProps = ReturnType<typeof useMonitoring>;
