/*
 * Holds the demo shop's categories, banners, postcodes and products as rows ready to insert. The
 * small tables are fixed lists, while product rows are built from demoProducts by one shared
 * mapper, either once each or repeated up to a wanted count. seedShop inserts categories, then
 * sub-categories, then products, so the ids a row refers to are already there.
 */
import type { Insertable } from "kysely";
import type {
  BannerTable,
  CategoryTable,
  PostcodeTable,
  ProductTable,
  SubcategoryTable,
} from "../db/schema.js";
import { type DemoProduct, demoProducts } from "./pictures/catalogue.js";

/** Category and sub-category ids are fixed: the client's menus and banners link to them by number. */
export const demoCategories: Insertable<CategoryTable>[] = [
  { id: 1, title: "Fruits", position: 1 },
  { id: 2, title: "Vegetables", position: 2 },
  { id: 3, title: "Bakery Confectionery", position: 3 },
  { id: 4, title: "Grocery & Dairy", position: 4 },
  { id: 5, title: "Beauty & Hygiene", position: 5 },
  { id: 6, title: "Kitchen & Household", position: 6 },
];

/**
 * Each category_id must be an id from demoCategories. Positions count within a category: the four
 * under category 2 run from 1 to 4, and the one under category 4 starts again at 1.
 */
export const demoSubcategories: Insertable<SubcategoryTable>[] = [
  { id: 1, category_id: 2, title: "Leafy Green", position: 1 },
  { id: 2, category_id: 2, title: "Regular Vegetables", position: 2 },
  { id: 3, category_id: 2, title: "Exotic Herbs", position: 3 },
  { id: 4, category_id: 2, title: "Exotic Vegetables", position: 4 },
  { id: 5, category_id: 4, title: "Grains", position: 1 },
];

/**
 * The links carry category and sub-category ids, so they must change along with those lists:
 * getcategory=2 with subcategory=2 is Vegetables, Regular Vegetables.
 */
export const demoBanners: Insertable<BannerTable>[] = [
  { image: "banner-fresh-fruit.svg", mlink: "#/product_category?getcategory=1&subcategory=0", position: 1 },
  { image: "banner-vegetables.svg", mlink: "#/product_category?getcategory=2&subcategory=2", position: 2 },
  { image: "banner-free-delivery.svg", mlink: "#/quick_buy", position: 3 },
];

// ISO weekdays: 1 = Monday … 7 = Sunday.
export const demoPostcodes: Insertable<PostcodeTable>[] = [
  { postcode: "400001", area: "Fort", delivery_days: "1,2,3,4,5,6", lead_days: 1 },
  { postcode: "400002", area: "Kalbadevi", delivery_days: "1,3,5", lead_days: 1 },
  { postcode: "400003", area: "Masjid Bunder", delivery_days: "2,4,6", lead_days: 1 },
  { postcode: "400004", area: "Girgaon", delivery_days: "1,3,5", lead_days: 1 },
  { postcode: "400005", area: "Colaba", delivery_days: "1,2,3,4,5,6", lead_days: 1 },
  { postcode: "400006", area: "Malabar Hill", delivery_days: "2,4,6", lead_days: 2 },
  { postcode: "400007", area: "Grant Road", delivery_days: "1,3,5", lead_days: 1 },
  { postcode: "400008", area: "Mumbai Central", delivery_days: "2,4,6", lead_days: 1 },
  { postcode: "400009", area: "Dongri", delivery_days: "3,6", lead_days: 2 },
  { postcode: "400010", area: "Mazgaon", delivery_days: "1,2,3,4,5,6,7", lead_days: 1 },
];

/**
 * Stores an optional boolean as a number; a flag the demo product leaves out counts as 0.
 */
const flag = (b: boolean | undefined) => (b ? 1 : 0);

/**
 * title_lc is derived from the title passed in, so numbered copies keep both in step. The shift
 * raises price and dprice alike, keeping their difference, but a dprice of 0 stays 0: with shift
 * 10, price 50 and dprice 0 become 60 and 0.
 */
function productRow(p: DemoProduct, position: number, title = p.title, shift = 0): Insertable<ProductTable> {
  return {
    category_id: p.category,
    subcategory_id: p.subcategory,
    title,
    title_lc: title.toLowerCase(),
    price: p.price + shift,
    dprice: p.dprice > 0 ? p.dprice + shift : 0,
    packof: p.packof,
    frontimage: `${p.slug}.svg`,
    description: p.description,
    availstock: p.stock,
    position,
    arrival: flag(p.arrival),
    season_fruit: flag(p.seasonFruit),
    season_vegetable: flag(p.seasonVegetable),
    active: 1,
  };
}

export const demoProductRows = (): Insertable<ProductTable>[] =>
  demoProducts.map((p, i) => productRow(p, i + 1));

/**
 * A large catalogue for load tests: the demo products over and over, numbered, so every
 * category and sub-category fills up and every product has a picture.
 */
export function generatedProductRows(count: number): Insertable<ProductTable>[] {
  const rows: Insertable<ProductTable>[] = [];
  // A round is one pass over demoProducts, which must not be empty for the rows to grow towards
  // count. The inner check cuts the last round short, so exactly count rows come back, and a count
  // of 0 gives an empty list.
  for (let round = 0; rows.length < count; round++) {
    for (const p of demoProducts) {
      if (rows.length >= count) break;
      const title = round === 0 ? p.title : `${p.title} ${round + 1}`;
      // Position runs on across rounds. Round 2 adds " 3" to the title and 10 to the price; round
      // 6 adds 30, and round 7 starts again at 0.
      rows.push(productRow(p, rows.length + 1, title, (round % 7) * 5));
    }
  }
  return rows;
}
