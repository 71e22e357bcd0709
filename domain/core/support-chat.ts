/** `PLATFORM_ADMIN`: the platform's own staff; `USER`: an office user. */
export const CHAT_PARTICIPANT_TYPES = Object.freeze(["PLATFORM_ADMIN", "USER"] as const);
export type ChatParticipantType = (typeof CHAT_PARTICIPANT_TYPES)[number];

/** "TYPE:id", unescaped and unchecked: an unknown type still gives a key. */
export function participantKey(type: string, id: string): string {
  return `${type}:${id}`;
}
