/*
 * Runs one subscribe, current, unsubscribe, current sequence per table row against a hand-built
 * window whose push manager remembers its subscription. The order matters: each call sees what the
 * one before left behind, and the last one must find nothing. What the browser is asked for
 * collects in one list, compared whole at the end, so an extra prompt or a skipped unsubscribe
 * fails the case.
 */
import { describe, expect, it } from "vitest";
import { webNotifications } from "../../../src/platform/web/notifications";

const KEYS = { endpoint: "https://push.test/s/1", p256dh: "BPk", auth: "c2Vj" };

/** A browser window with as much of Web Push as a case gives it, and a record of what was asked. */
function browser(opts: {
  push: boolean;
  permission: NotificationPermission;
  answer?: NotificationPermission;
}) {
  const asked: string[] = [];
  // Shared by the three push calls below, so a later call sees what an earlier one did; null means
  // not subscribed.
  let sub: { endpoint: string; toJSON(): unknown; unsubscribe(): Promise<boolean> } | null = null;
  const made = () => ({
    endpoint: KEYS.endpoint,
    toJSON: () => ({ endpoint: KEYS.endpoint, keys: { p256dh: KEYS.p256dh, auth: KEYS.auth } }),
    unsubscribe: async () => {
      asked.push("unsubscribe");
      sub = null;
      return true;
    },
  });
  const pushManager = {
    getSubscription: async () => sub,
    subscribe: async (o: { applicationServerKey: Uint8Array }) => {
      // Spreading the key into numbers records its decoded bytes: "AQID" has to arrive as 1,2,3,
      // not as text.
      asked.push(`subscribe ${[...o.applicationServerKey].join(",")}`);
      sub = made();
      return sub;
    },
  };
  const notification = {
    permission: opts.permission,
    requestPermission: async () => {
      asked.push("permission");
      // Without an answer in the case, the prompt leaves the permission as it was.
      notification.permission = opts.answer ?? opts.permission;
      return notification.permission;
    },
  };
  const win = {
    navigator: { serviceWorker: { ready: Promise.resolve({ pushManager }) } },
    isSecureContext: true,
    Notification: notification,
    ...(opts.push ? { PushManager: class {} } : {}),
  } as unknown as Window & typeof globalThis;
  return { win, asked };
}

describe("web notifications", () => {
  it.each([
    // [case, browser, what subscribe gives, what the browser was asked, then current, then unsubscribe]
    [
      "allowed at the tap",
      { push: true, permission: "default", answer: "granted" },
      KEYS,
      ["permission", "subscribe 1,2,3", "unsubscribe"],
      KEYS,
      KEYS,
    ],
    [
      "refused at the tap",
      { push: true, permission: "default", answer: "denied" },
      "denied",
      ["permission"],
      null,
      null,
    ],
    ["no Push in this browser", { push: false, permission: "granted" }, null, [], null, null],
  ] as const)("%s", async (_, opts, subscribed, asked, current, ended) => {
    const b = browser(opts);
    const push = webNotifications(b.win);
    expect(push.supported()).toBe(opts.push);
    // "AQID" is the key 1, 2, 3 as the shop sends it.
    expect(await push.subscribe("AQID")).toEqual(subscribed);
    expect(await push.current()).toEqual(current);
    expect(await push.unsubscribe()).toEqual(ended);
    expect(await push.current()).toBeNull();
    // The exact list also shows what was not asked: after a refusal it ends at "permission", with
    // no subscribe call following.
    expect(b.asked).toEqual(asked);
  });
});
