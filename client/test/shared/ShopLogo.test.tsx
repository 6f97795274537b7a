/*
 * Renders the shop's logo at each named size and checks the picture file and the pixel box on the
 * img element.
 */
import { render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { ShopLogo } from "../../src/shared/ShopLogo";

describe("the shop's logo", () => {
  // Only launch uses the large picture. Sizes are text because getAttribute returns strings.
  it.each([
    ["header", "images/logo-small.png", "126", "42"],
    ["panel", "images/logo-small.png", "144", "48"],
    ["account", "images/logo-small.png", "160", "56"],
    ["launch", "images/logo.png", "600", "200"],
  ] as const)("in the %s shows %s in its box", (size, picture, w, h) => {
    const img = render(<ShopLogo size={size} />).container.querySelector("img");
    expect(img?.getAttribute("src")).toBe(picture);
    expect([img?.getAttribute("width"), img?.getAttribute("height")]).toEqual([w, h]);
  });

  it("without a size is the small picture, its box left to the stylesheet", () => {
    const img = render(<ShopLogo />).container.querySelector("img");
    expect(img?.getAttribute("src")).toBe("images/logo-small.png");
    // Asks whether the attribute exists, as an empty width would still be an attribute on the
    // element.
    expect(img?.hasAttribute("width")).toBe(false);
  });
});
