import "../styles/launch.css";
import { type Signal, signal } from "@preact/signals";
import * as frameApi from "../../../protocol/frame";
import { config } from "../config";
import { defineScreen, LAUNCH_COVER, type ScreenContext } from "../runtime/screen";
import { ShopLogo } from "../shared/ShopLogo";
import { versionsDiffer } from "../shared/version";

type Box = "none" | "update" | "offline";

interface LaunchModel {
  box: Signal<Box>;
  update(): void;
}

/**
 * The first screen: the logo under the loading cover while the version is checked. A current
 * client goes on to sign-in once the cover has gone; an outdated one stays here with the update
 * box; a device without connection waits for it.
 */
export default defineScreen<LaunchModel>({
  frame: "none",
  cover: LAUNCH_COVER,
  start(ctx: ScreenContext) {
    const box = signal<Box>("none");
    let coverGone = false;
    let current = false;
    const goOn = () => {
      if (coverGone && current) ctx.open("login");
    };
    ctx.after(LAUNCH_COVER.coverDelay + LAUNCH_COVER.coverFade, () => {
      coverGone = true;
      goOn();
    });

    const check = () =>
      ctx.call(frameApi.publishedVersion).then((published) => {
        if (versionsDiffer(config.appVersion, published)) {
          box.value = "update";
        } else {
          current = true;
          box.value = "none";
          goOn();
        }
      });

    if (ctx.isOnline()) check();
    else box.value = "offline";
    // A connection lost before the answer came: the check is sent again once it is back.
    ctx.on("offline", () => {
      if (box.value === "none" && !current) box.value = "offline";
    });
    ctx.on("online", () => {
      if (box.value !== "offline") return;
      box.value = "none";
      check();
    });

    return {
      box,
      async update() {
        if (!ctx.isAndroid()) return;
        if (await ctx.confirm("Update app?")) ctx.openExternal(config.storeListing);
      },
    };
  },
  View: ({ model }) => {
    const box = model.box.value;
    return (
      <main class="launch">
        <ShopLogo class="launch-logo" size="launch" />
        <section class="launch-box" aria-labelledby="update-heading" hidden={box !== "update"}>
          <h2 id="update-heading">Update Application</h2>
          <p>A new version of App is available on Google Play Store, Please update.</p>
          <button type="button" class="button" onClick={() => model.update()}>
            Update
          </button>
        </section>
        {/* Kept in the page while hidden, so its picture is already loaded when the connection goes. */}
        <section class="launch-box" aria-labelledby="offline-heading" hidden={box !== "offline"}>
          <h2 id="offline-heading">No Internet Connection</h2>
          <img class="offline-picture" src="images/nointernet.jpg" alt="" width={600} height={450} />
        </section>
      </main>
    );
  },
});
