/*
 * Supplies the demo shop's events and picture albums as plain data for seedShop. Events are
 * already shaped as table rows and go in with a single insert. Albums are nested instead: seedShop
 * inserts each album first, takes the id the database returns, and stores the pictures under it,
 * numbering albums and pictures from their place in the arrays. Reordering an album's pictures
 * therefore changes their stored position.
 */
import type { Insertable } from "kysely";
import type { EventTable } from "../db/schema.js";

/**
 * The event date is display text, so nothing here checks that the weekday fits the day, and
 * sorting it as text would put a 20th before a 6th. The explicit position carries the order
 * instead, and it follows the calendar from 1 to 4; an event added in between needs the later ones
 * renumbered by hand. Descriptions are HTML, so a literal "<" or "&" in new text has to be written
 * as an entity.
 */
export const demoEvents: Insertable<EventTable>[] = [
  {
    eventname: "Saturday Farmers' Market",
    event_date: "Sat, 9 Jan 2027 · 8:00 AM",
    evlocation: "Cross Maidan, Churchgate, Mumbai",
    image: "farmers-market.svg",
    position: 1,
    description: `<p>Meet the farmers who grow your food. Twenty growers from Nashik, Palghar and the Konkan coast bring their winter harvest straight to the city.</p>
<ul>
<li>Fresh greens, strawberries and carrots from the morning's picking</li>
<li>Cold-pressed oils, jaggery and millet flours</li>
<li>Free tasting of seasonal fruit for children</li>
</ul>
<p>Bring your own bag: every shopper with a cloth bag gets a bunch of coriander on us.</p>`,
  },
  {
    eventname: "Organic Produce Fair",
    event_date: "Sat, 23 Jan 2027 · 10:00 AM",
    evlocation: "Green Basket Warehouse, Dockyard Road, Mazgaon",
    image: "organic-fair.svg",
    position: 2,
    description: `<p>A day about growing without chemicals. Certified organic farms show their produce and explain how they keep pests away the natural way.</p>
<ul>
<li>Talks on composting at home and balcony gardening, at 11:00 AM and 2:00 PM</li>
<li>Seedlings and organic potting mix for sale</li>
<li>A guided walk through our cold rooms and packing line</li>
</ul>`,
  },
  {
    eventname: "Seasonal Cooking Class",
    event_date: "Sat, 6 Feb 2027 · 4:00 PM",
    evlocation: "Green Basket Kitchen Studio, Colaba Causeway",
    image: "cooking-class.svg",
    position: 3,
    description: `<p>Chef Meera Kulkarni cooks a three-course winter menu with what is in season: a sarson saag with makki roti, a roasted beetroot salad and a carrot halwa.</p>
<p>Places are limited to twelve; every participant takes home the recipes and a basket of the vegetables used.</p>`,
  },
  {
    eventname: "Harvest Festival",
    event_date: "Sat, 20 Feb 2027 · 11:00 AM",
    evlocation: "Priyadarshini Park, Malabar Hill",
    image: "harvest-festival.svg",
    position: 4,
    description: `<p>We celebrate the end of the winter harvest with our farmers and our customers.</p>
<ul>
<li>Folk music and a puppet show for children</li>
<li>Stalls of fresh produce, pickles and preserves at harvest prices</li>
<li>A lucky draw: ten families win a month of free vegetable baskets</li>
</ul>
<p>Entry is free; all are welcome.</p>`,
  },
];

/** Albums with their pictures, each in showing order. */
export const demoAlbums: { album: string; image: string; pictures: string[] }[] = [
  { album: "On the farm", image: "album-farm.svg", pictures: [1, 2, 3, 4].map((n) => `farm-${n}.svg`) },
  { album: "Our store", image: "album-store.svg", pictures: [1, 2, 3, 4].map((n) => `store-${n}.svg`) },
  { album: "Market days", image: "album-market.svg", pictures: [1, 2, 3, 4].map((n) => `market-${n}.svg`) },
];
