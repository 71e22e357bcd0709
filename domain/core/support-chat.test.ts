import { CHAT_PARTICIPANT_TYPES, participantKey } from "./support-chat";

describe("support chat participant key", () => {
  it("lists the participant types in order", () => {
    expect(CHAT_PARTICIPANT_TYPES).toEqual(["PLATFORM_ADMIN", "USER"]);
  });

  it.each([
    ["USER", "7f1c", "USER:7f1c"],
    ["PLATFORM_ADMIN", "42", "PLATFORM_ADMIN:42"],
    ["GUEST", "a:b", "GUEST:a:b"],
    ["USER", "", "USER:"],
  ])("joins %p and %p without escaping", (type, id, key) => {
    expect(participantKey(type, id)).toBe(key);
  });
});
