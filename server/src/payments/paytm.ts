import type { PaytmSettings } from "../config.js";
import type { PaymentProvider } from "./provider.js";

export function paytmProvider(_settings: PaytmSettings): PaymentProvider {
  throw new Error("Paytm is not ready yet");
}
