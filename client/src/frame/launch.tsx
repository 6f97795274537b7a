import "../styles/launch.css";
import { type Signal, signal } from "@preact/signals";
import * as frameApi from "../../../protocol/frame";
import { config } from "../config";
import { defineScreen, LAUNCH_COVER, type ScreenContext } from "../runtime/screen";
import { ShopLogo } from "../shared/ShopLogo";
import { versionsDiffer } from "../shared/version";

type Box = "none" | "update" | "offline" | "unreachable";

/** How long the version check waits for the shop, and how long before it asks again. */
export const VERSION_PATIENCE = 10_000;
export const RETRY_AFTER = 10_000;

interface LaunchModel {
  box: Signal<Box>;
  /** A browser that already reloaded for the published version: it may go on to sign-in. */
  mayGoOn: Signal<boolean>;
  update(): void;
  retry(): void;
  goOn(): void;
}

/**
 * The first screen: the logo under the loading cover while the version is checked. A current
 * client goes on to sign-in once the cover has gone; an outdated one stays here with the update
 * box; a device without connection waits for it; a shop that does not answer is asked again.
 */
export default defineScreen<LaunchModel>({
  frame: "none",
  cover: LAUNCH_COVER,
  start(ctx: ScreenContext) {
    const box = signal<Box>("none");
    const mayGoOn = signal(false);
    let coverGone = false;
    let current = false;
    let published = "";
    let cancelRetry: (() => void) | undefined;
    const goOn = () => {
      if (coverGone && current) ctx.open("login");
    };
    ctx.after(LAUNCH_COVER.coverDelay + LAUNCH_COVER.coverFade, () => {
      coverGone = true;
      goOn();
    });

    const answered = (version: string) => {
      cancelRetry?.();
      published = version;
      if (versionsDiffer(config.appVersion, version)) {
        box.value = "update";
      } else {
        current = true;
        box.value = "none";
        goOn();
      }
    };

    /** Only the latest check decides; an earlier one's answer still counts when it comes. */
    let checks = 0;
    const check = () => {
      cancelRetry?.();
      const mine = ++checks;
      ctx
        .call(frameApi.publishedVersion, undefined, { within: VERSION_PATIENCE, late: answered })
        .then((outcome) => {
          if (outcome.ok) return answered(outcome.reply);
          if (mine !== checks || current || box.value === "offline" || box.value === "update") return;
          // Never a bare logo: the shopper sees why and may ask at once; we ask again anyway.
          box.value = "unreachable";
          cancelRetry = ctx.after(RETRY_AFTER, check);
        });
    };

    if (ctx.isOnline()) check();
    else box.value = "offline";
    // A connection lost before the answer came: the check is sent again once it is back.
    ctx.on("offline", () => {
      if ((box.value === "none" || box.value === "unreachable") && !current) {
        cancelRetry?.();
        box.value = "offline";
      }
    });
    ctx.on("online", () => {
      if (box.value !== "offline") return;
      box.value = "none";
      check();
    });

    return {
      box,
      mayGoOn,
      async update() {
        if (ctx.isAndroid()) {
          if (await ctx.confirm("Update app?")) ctx.openExternal(config.storeListing);
          return;
        }
        // A browser gets the newer build by loading the page again; once that was tried for
        // this version and it is still out of date, the shopper is let on rather than stuck.
        if (!ctx.reloadOnce(`version ${published}`)) mayGoOn.value = true;
      },
      retry: check,
      goOn: () => ctx.open("login"),
    };
  },
  View: ({ model }) => {
    const box = model.box.value;
    return (
      <main class="launch">
        <h1 class="launch-title">
          <ShopLogo class="launch-logo" size="launch" />
        </h1>
        <section class="launch-box" aria-labelledby="update-heading" hidden={box !== "update"}>
          <h2 id="update-heading">Update Application</h2>
          <p>A new version of App is available on Google Play Store, Please update.</p>
          <button type="button" class="button" onClick={() => model.update()}>
            Update
          </button>
          {model.mayGoOn.value && (
            <p class="launch-go-on">
              <span>This page is already the newest the shop could send.</span>
              <button type="button" class="button button-secondary" onClick={() => model.goOn()}>
                Continue to sign in
              </button>
            </p>
          )}
        </section>
        <section class="launch-box" aria-labelledby="unreachable-heading" hidden={box !== "unreachable"}>
          <h2 id="unreachable-heading">Could not reach the shop.</h2>
          <button type="button" class="button" onClick={() => model.retry()}>
            Try again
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
