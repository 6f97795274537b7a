import { cleanup } from "@testing-library/preact";
import { afterEach, expect } from "vitest";
import { sentMisfits, stopAll } from "./harness";
import { installStandardNodeIterator } from "./node-iterator";

// happy-dom answers Node.prototype's own nodeName getter with "" and keeps the real names on the
// subclasses; browsers keep it on Node alone. DOMPurify reads names through Node's getter, so
// without this every tag would be dropped in tests as an unknown element.
const nodeName = Object.getOwnPropertyDescriptor(Node.prototype, "nodeName");
Object.defineProperty(Node.prototype, "nodeName", {
  configurable: true,
  get(this: Node) {
    for (let p = Object.getPrototypeOf(this); p && p !== Node.prototype; p = Object.getPrototypeOf(p)) {
      const own = Object.getOwnPropertyDescriptor(p, "nodeName");
      if (own?.get) return own.get.call(this);
    }
    return nodeName?.get?.call(this);
  },
});

installStandardNodeIterator();

// happy-dom has no built-in sanitiser: server HTML goes through DOMPurify, fetched here once so
// that screens show it in the same render, as they do in a browser that has one. Imported only
// now, as DOMPurify reads the node getters (patched above) when it loads.
await (await import("../src/shared/html")).purifier;

afterEach(() => {
  // Every request a screen sent must be one the real store server takes, as its table says.
  const misfits = sentMisfits();
  stopAll();
  expect(misfits).toEqual([]);
  cleanup();
  document.body.innerHTML = "";
  window.history.replaceState(null, "", "/");
});
