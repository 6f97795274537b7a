import { describe, expect, it } from "vitest";
import { APP_VERSION } from "../../../protocol/app-version";
import { config } from "../../src/config";

// The client keeps its version as a literal, so the launch screen shares no file with the console.
describe("the version the client is built as", () => {
  it("is the one the server serves and the console guards", () => {
    expect(config.appVersion).toBe(APP_VERSION);
  });
});
