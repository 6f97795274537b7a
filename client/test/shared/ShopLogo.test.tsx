import { render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { ShopLogo } from "../../src/shared/ShopLogo";

describe("the shop's logo", () => {
  it.each([
    ["header", "126px", "126", "42"],
    ["panel", "144px", "144", "48"],
    ["account", "160px", "160", "56"],
    ["launch", "80vw", "600", "200"],
  ] as const)("in the %s is drawn %s wide and offers the small picture", (size, drawn, w, h) => {
    const img = render(<ShopLogo size={size} />).container.querySelector("img");
    expect(img?.getAttribute("src")).toBe("images/logo.png");
    expect(img?.getAttribute("srcset")).toBe("images/logo-300.png 300w, images/logo.png 600w");
    expect(img?.getAttribute("sizes")).toBe(drawn);
    expect([img?.getAttribute("width"), img?.getAttribute("height")]).toEqual([w, h]);
  });

  it("without a size keeps its box to the stylesheet", () => {
    const img = render(<ShopLogo />).container.querySelector("img");
    expect(img?.hasAttribute("width")).toBe(false);
    expect(img?.getAttribute("sizes")).toBe("144px");
  });
});
