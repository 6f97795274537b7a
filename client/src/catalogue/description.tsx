import { Html } from "../shared/html";

/**
 * The product page's description, in a chunk of its own: the page imports it only once it is on
 * show, and the sanitiser's own chunk keeps exporting just what its static importers use.
 */
export default function Description({ html }: { html: string }) {
  return <Html html={html} />;
}
