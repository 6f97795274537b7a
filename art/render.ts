// Rasterises our SVG with the system Chromium (through playwright-core), into PNG, JPEG or raw pixels.
import { writeFileSync } from "node:fs";
import { type Browser, chromium, type Page } from "playwright-core";

export class Renderer {
  private constructor(
    private browser: Browser,
    private page: Page,
  ) {}

  static async start(): Promise<Renderer> {
    const args = [
      "--disable-gpu",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--no-first-run",
    ];
    if (process.getuid?.() === 0) args.unshift("--no-sandbox");
    const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args });
    const page = await browser.newPage({ viewport: { width: 600, height: 600 }, deviceScaleFactor: 1 });
    return new Renderer(browser, page);
  }

  private async load(svg: string, w: number, h: number) {
    await this.page.setViewportSize({ width: w, height: h });
    await this.page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${svg}</body></html>`,
    );
  }

  async png(svg: string, file: string, w: number, h: number): Promise<void> {
    writeFileSync(file, await this.pngBytes(svg, w, h));
  }

  /** The drawing as a full-colour PNG with transparency, for a file or for further encoding. */
  async pngBytes(svg: string, w: number, h: number): Promise<Buffer> {
    await this.load(svg, w, h);
    return this.page.screenshot({
      type: "png",
      omitBackground: true,
      clip: { x: 0, y: 0, width: w, height: h },
    });
  }

  async jpeg(svg: string, file: string, w: number, h: number, quality = 85): Promise<void> {
    await this.load(svg, w, h);
    writeFileSync(
      file,
      await this.page.screenshot({ type: "jpeg", quality, clip: { x: 0, y: 0, width: w, height: h } }),
    );
  }

  /** WebP through the browser's own encoder (a canvas), so no image library is needed. */
  async webp(svg: string, file: string, w: number, h: number, quality = 0.8): Promise<void> {
    const url = (await this.onCanvas(svg, w, h, quality)) as string;
    if (!url.startsWith("data:image/webp;base64,")) throw new Error("this Chromium cannot encode WebP");
    writeFileSync(file, Buffer.from(url.slice(url.indexOf(",") + 1), "base64"));
  }

  /** RGBA pixels of an SVG, drawn through a canvas so transparency survives. */
  async rgba(svg: string, w: number, h: number): Promise<number[]> {
    return (await this.onCanvas(svg, w, h, null)) as number[];
  }

  /** Draws the SVG on a canvas; gives its WebP encoding at `quality`, or its pixels for null. */
  private async onCanvas(
    svg: string,
    w: number,
    h: number,
    quality: number | null,
  ): Promise<string | number[]> {
    await this.load("", w, h);
    return this.page.evaluate(
      async ({ svg, w, h, quality }) => {
        const img = new Image();
        img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
        await img.decode();
        const c = document.createElement("canvas");
        c.width = w;
        c.height = h;
        const g = c.getContext("2d")!;
        g.drawImage(img, 0, 0, w, h);
        return quality === null
          ? Array.from(g.getImageData(0, 0, w, h).data)
          : c.toDataURL("image/webp", quality);
      },
      { svg, w, h, quality },
    );
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}
