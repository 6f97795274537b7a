import { Heading } from "../ui";
import { Media } from "./Media";
import { Banners } from "./shop/Banners";
import { Categories } from "./shop/Categories";
import { Delivery } from "./shop/Delivery";
import { Pages } from "./shop/Pages";

const PARTS = {
  delivery: Delivery,
  pages: Pages,
  banners: Banners,
  categories: Categories,
  media: Media,
} as const;
const LABELS: Record<keyof typeof PARTS, string> = {
  delivery: "Delivery",
  pages: "Pages",
  banners: "Banners",
  categories: "Categories",
  media: "Events and gallery",
};

/** The shop's own settings beyond the figures: delivery, pages, banners, categories, events and albums. */
export function Shop({ part }: { part: string }) {
  const key = (Object.hasOwn(PARTS, part) ? part : "delivery") as keyof typeof PARTS;
  const Part = PARTS[key];
  return (
    <section>
      <Heading>Shop</Heading>
      <nav aria-label="Shop parts" class="tabs">
        {(Object.keys(PARTS) as Array<keyof typeof PARTS>).map((k) => (
          <a key={k} href={`#/shop/${k}`} aria-current={k === key ? "page" : undefined}>
            {LABELS[k]}
          </a>
        ))}
      </nav>
      <Part />
    </section>
  );
}
