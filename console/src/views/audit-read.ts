/**
 * An audit entry's before and after, read for people: the fields that changed, by name, with
 * their old and new values. Entries are stored as JSON text of whatever the change held.
 */

const NAMES: Record<string, string> = {
  availstock: "Stock",
  dprice: "Sale price",
  price: "Price",
  packof: "Pack",
  title: "Name",
  pagedescription: "Text",
  mlink: "Opens",
  qty: "Quantity",
  payable: "Payable",
  refundDue: "Refund due",
  stockBack: "Back in stock",
  productId: "Product",
  category_id: "Category",
  categoryId: "Category",
  subcategory_id: "Subcategory",
  subcategoryId: "Subcategory",
  frontimage: "Picture",
  image: "Picture",
  position: "Order",
  eventname: "Event",
  event_date: "Date",
  evlocation: "Where",
  delivery_days: "Delivery days",
  deliveryDays: "Delivery days",
  lead_days: "Lead days",
  leadDays: "Lead days",
  season_fruit: "Fruit of the season",
  seasonFruit: "Fruit of the season",
  season_vegetable: "Vegetable of the season",
  seasonVegetable: "Vegetable of the season",
};

/** "delivery_days", "leadDays" → "Delivery days", "Lead days". */
export function fieldName(key: string): string {
  const known = NAMES[key];
  if (known) return known;
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, "$1 $2")
    .replaceAll("_", " ")
    .toLowerCase()
    .trim();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

const read = (text: string): unknown => {
  if (text === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    // Text cut short to keep an entry readable is no longer JSON: show it as it is.
    return text;
  }
};

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** A value in a few words: HTML reduced to its text, long text cut. */
export function valueText(v: unknown): string {
  if (v === undefined || v === null || v === "") return "–";
  if (typeof v === "boolean") return v ? "yes" : "no";
  if (typeof v === "number") return String(v);
  if (typeof v === "string") {
    const plain = v
      .replace(/<[^>]*>/g, " ")
      .replace(/\s+/g, " ")
      .trim();
    return plain.length > 120 ? `${plain.slice(0, 120)}…` : plain || "–";
  }
  if (Array.isArray(v)) return v.map(valueText).join(", ");
  return Object.entries(v as Record<string, unknown>)
    .map(([k, x]) => `${fieldName(k)}: ${valueText(x)}`)
    .join("; ");
}

export interface AuditRow {
  field: string;
  before: string;
  after: string;
}

/**
 * The rows to show: for two records the fields whose value differs (all of them when one side
 * is missing, as for something added or removed); for plain values one row.
 */
export function auditRows(beforeText: string, afterText: string): AuditRow[] {
  const before = read(beforeText);
  const after = read(afterText);
  if (isRecord(before) || isRecord(after)) {
    const b = isRecord(before) ? before : {};
    const a = isRecord(after) ? after : {};
    const keys = [...new Set([...Object.keys(b), ...Object.keys(a)])].filter((k) => k !== "id");
    const changed = keys.filter((k) => JSON.stringify(b[k]) !== JSON.stringify(a[k]));
    return (changed.length > 0 ? changed : keys).map((k) => ({
      field: fieldName(k),
      before: isRecord(before) ? valueText(b[k]) : "–",
      after: isRecord(after) ? valueText(a[k]) : "–",
    }));
  }
  return [{ field: "Value", before: valueText(before), after: valueText(after) }];
}
