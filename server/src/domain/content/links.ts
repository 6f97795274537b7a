/**
 * Where a banner may lead: a screen of the client (`#/product_category?getcategory=1`) or a web
 * page over http(s). Anything else (`javascript:`, `data:`, an app scheme) is no link at all, so
 * whatever ends up in the banners table can never run in the shopper's app.
 */
export function isBannerLink(link: string): boolean {
  if (/^#\/[a-z][a-z0-9_-]*(\?[A-Za-z0-9_\-.~%=&+]*)?$/i.test(link)) return true;
  if (!/^https?:\/\//i.test(link)) return false;
  try {
    const url = new URL(link);
    return (url.protocol === "http:" || url.protocol === "https:") && url.hostname !== "";
  } catch {
    return false;
  }
}

/** The banner's link as served: unsafe ones become no link (the picture still shows). */
export const bannerLink = (link: string) => (isBannerLink(link) ? link : "");
