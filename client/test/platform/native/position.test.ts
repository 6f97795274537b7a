/*
 * Checks that the native position turns a plugin fix into a plain lat and lon pair, and a plugin
 * failure into a numbered error with a text. The numbers sort failures into denied (1),
 * unavailable (2) and timed out (3), whatever form the plugin's own code takes.
 */
import { describe, expect, it } from "vitest";
import { type GeolocationApi, nativePosition } from "../../../src/platform/native/position";

const failing = (err: unknown): GeolocationApi => ({ getCurrentPosition: () => Promise.reject(err) });

describe("native position", () => {
  it("answers latitude and longitude, asking for an accurate recent fix", async () => {
    let asked: unknown;
    const geo: GeolocationApi = {
      getCurrentPosition: async (opts) => {
        asked = opts;
        return {
          timestamp: 0,
          coords: {
            latitude: 19.07,
            longitude: 72.87,
            accuracy: 5,
            altitudeAccuracy: null,
            altitude: null,
            speed: null,
            heading: null,
          },
        };
      },
    };
    // The comparison is exact, so accuracy, altitude and the other null fields must not be passed
    // on.
    await expect(nativePosition(geo).current()).resolves.toEqual({ lat: 19.07, lon: 72.87 });
    expect(asked).toMatchObject({ enableHighAccuracy: true });
  });

  // String codes are mapped, so 0003 and 0009 both become 1, while a numeric 3 stays 3. The last
  // row has no code at all and still has to come out as a denial.
  it.each([
    [{ code: "OS-PLUG-GLOC-0003", message: "Location permission request was denied." }, 1],
    [{ code: "OS-PLUG-GLOC-0009", message: "Request to enable location was denied." }, 1],
    [
      { code: "OS-PLUG-GLOC-0010", message: "Could not obtain location in time. Try with a higher timeout." },
      3,
    ],
    [{ code: "OS-PLUG-GLOC-0002", message: "There was en error trying to obtain the location." }, 2],
    [{ code: "OS-PLUG-GLOC-0007", message: "Location services are not enabled." }, 2],
    [{ code: 3, message: "Timeout expired" }, 3],
    [{ message: "User denied Geolocation" }, 1],
  ])("the plugin's error %o is number %i with its own text", async (err, code) => {
    await expect(nativePosition(failing(err)).current()).rejects.toEqual({ code, message: err.message });
  });

  it("gives a failure without a text a readable one", async () => {
    // The rejection value is undefined here, so reading a code or message from it without a check
    // would throw a different error.
    await expect(nativePosition(failing(undefined)).current()).rejects.toEqual({
      code: 2,
      message: "Position unavailable",
    });
  });
});
