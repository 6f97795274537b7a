import type { CapacitorConfig } from "@capacitor/cli";

// The package id and the name under the icon are the shop's own: set APP_ID / APP_NAME when
// building a shop of another name. The id is written into android/app/build.gradle when the
// Android project is made; change it there too if it changes later.
const config: CapacitorConfig = {
  appId: process.env.APP_ID || "shop.greenbasket.app",
  appName: process.env.APP_NAME || "Green Basket",
  // The built client (npm run build) is the app's web content.
  webDir: "dist/client",
  android: {
    // Pages of the store server are reached over HTTPS only; never mix in plain HTTP.
    allowMixedContent: false,
  },
};

export default config;
