import { z } from "zod";

import { answer } from "../answer";
import { requireOfficeUser, type SandboxRoutes } from "../context";

// The office home reads only the two counts of the overview; the rest is the overview's frame,
// empty until the collections area brings its records. Until then the seeded office answers
// with fixed demo figures, so the home card has counts to show.
const overviewSchema = z.object({
  clients: z.array(
    z.object({
      id: z.string(),
      name: z.string(),
      consent: z.object({ sms: z.boolean(), email: z.boolean(), aiVoice: z.boolean(), note: z.string() }),
    }),
  ),
  receivables: z.array(z.unknown()).length(0),
  providers: z.array(z.object({ channel: z.enum(["SMS", "EMAIL", "AI_VOICE"]), configured: z.boolean() })),
  reminders: z.array(z.unknown()).length(0),
  policy: z.object({
    enabled: z.boolean(),
    channels: z.array(z.enum(["SMS", "EMAIL", "AI_VOICE"])).min(1).max(3),
    dayOffsets: z.array(z.number().int().min(-30).max(30)).min(1).max(8),
    sendHour: z.number().int().min(8).max(20),
    quietHourStart: z.number().int().min(8).max(20),
    quietHourEnd: z.number().int().min(9).max(21),
  }),
  summary: z.object({
    openAmount: z.number().finite(),
    overdueAmount: z.number().finite(),
    openCount: z.number().finite(),
    scheduledCount: z.number().finite(),
  }),
});

export const DEMO_COLLECTION_SUMMARY = { openAmount: 18_450.75, overdueAmount: 6_200, openCount: 4, scheduledCount: 7 } as const;
const EMPTY_SUMMARY = { openAmount: 0, overdueAmount: 0, openCount: 0, scheduledCount: 0 } as const;

export const collectionsRoutes: SandboxRoutes = (api, { store }) => {
  api.get("/collections/overview", (c) => {
    const { officeId } = requireOfficeUser(c);
    const clients = store.clients.filter((client) => client.officeId === officeId);
    return answer(c, overviewSchema, {
      clients: clients.map((client) => ({
        id: client.id,
        name: client.name,
        consent: { sms: false, email: false, aiVoice: false, note: "" },
      })),
      receivables: [],
      providers: [
        { channel: "SMS", configured: false },
        { channel: "EMAIL", configured: false },
        { channel: "AI_VOICE", configured: false },
      ],
      reminders: [],
      policy: { enabled: false, channels: ["SMS", "EMAIL"], dayOffsets: [7, 3, 1, 0, -3], sendHour: 10, quietHourStart: 9, quietHourEnd: 18 },
      summary: officeId === store.office.id ? DEMO_COLLECTION_SUMMARY : EMPTY_SUMMARY,
    });
  });
};
