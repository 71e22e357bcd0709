import type { PortalPreferences } from "@/domain/portal/portal";

import type { SectionInput } from "./workspace-cards";
import type { PreferencesCardProps } from "./workspace-sections";

// The reminder channels: the server's lines of what is in force and what is requested, and a
// form of requests seeded from them. A save is sent against the version the form was loaded
// from; once the server's version moves on, the form is loaded again before it can be saved.

export interface ReminderPreferencesInput extends SectionInput {
  readonly preferences: { readonly data?: PortalPreferences };
}

/** The preferences card; null until the preferences are read. */
export function useReminderPreferences({ preferences, state, dispatch, locks, hold, writes }: ReminderPreferencesInput): PreferencesCardProps | null {
  const current = preferences.data;
  const { preferencesDraft: draft, preferencesChanged: changed, preferencesVersion: version } = state;
  // Seeded from the read without touching a draft the user has begun. Set while rendering, so
  // that no frame shows an empty form beside data that would fill it.
  if (current && !changed && draft === null) dispatch({ type: "loadPreferences", preferences: current });
  if (!current) return null;

  const versionMoved = version !== current.version;
  return {
    current,
    draft,
    versionMoved,
    changed,
    locked: locks.locked,
    canSave: !locks.locked && draft !== null && changed && version !== null && !versionMoved,
    onFlip: (channel) => dispatch({ type: "flipChannel", channel }),
    onSave: () => {
      if (draft !== null) hold(() => writes.savePreferences(version, draft));
    },
    onLoadCurrent: () => dispatch({ type: "loadPreferences", preferences: current }),
  };
}
