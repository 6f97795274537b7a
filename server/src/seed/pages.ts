/*
 * Supplies the demo shop's information pages and its frequently asked questions as rows ready to
 * insert. Both lists are built once, when the module loads, from literal text plus the slug and
 * title pairs in FILLABLE_PAGES, and no database is touched here. seedShop writes the pages first
 * and the questions straight after, inside the transaction that claims the settings, so a row the
 * database refuses undoes the whole seed. Since seedShop returns early when settings exist,
 * editing this text changes newly seeded shops only. A page number alone does not pick out one
 * page: "about" and "terms" both carry 4, and the pages from FILLABLE_PAGES all carry 1.
 */
import type { Insertable } from "kysely";
import { FILLABLE_PAGES } from "../db/migrations/012_console_tools.js";
import type { FaqTable, PageTable } from "../db/schema.js";

/** The demo shop's information pages, under the numbers the client asks with. */
export const demoPages: Insertable<PageTable>[] = [
  {
    slug: "about",
    page_number: 4,
    title: "About Us",
    pagedescription: `<p><strong>Green Basket</strong> began in 2019 with one van, a handful of farmers from Nashik and Palghar, and a simple idea: vegetables should reach your kitchen the day after they leave the field, not the week after.</p>
<p>Today we deliver fruit, vegetables, fresh bread and everyday groceries across South Mumbai. We still buy most of our produce directly from the growers, which means fairer prices for them and fresher food for you.</p>
<h3>What we care about</h3>
<ul>
<li><strong>Freshness</strong>: produce is picked to order and packed at our Mazgaon warehouse every morning.</li>
<li><strong>Fair sourcing</strong>: we pay our farmers within seven days and publish where each crate comes from.</li>
<li><strong>Less waste</strong>: we pack in paper and reusable crates, and donate unsold produce to local kitchens.</li>
</ul>
<p>Have a question or an idea for us? We would love to hear from you on our <a href="#/contact-us">Contact Us</a> page.</p>`,
  },
  {
    slug: "cancellation",
    page_number: 3,
    title: "Cancellation",
    pagedescription: `<p>Plans change, and we understand. Here is how cancellations work at Green Basket.</p>
<h3>Before dispatch</h3>
<ul>
<li>You can cancel any order free of charge until <strong>8:00 PM on the day before delivery</strong>.</li>
<li>To cancel, call us or write to us through the <a href="#/contact-us">Contact Us</a> page with your order number.</li>
</ul>
<h3>After dispatch</h3>
<p>Once an order has left our warehouse we can no longer cancel it, but you may refuse any item at the door if it does not meet your expectations. We will not charge you for refused items.</p>
<h3>Refunds</h3>
<p>For orders paid online, refunds are made to the original payment method within <strong>5 to 7 working days</strong>. Cash on delivery orders cancelled before dispatch need no refund.</p>
<p>Green Basket may cancel an order when an item is out of stock or your address cannot be served; we will always let you know by phone or SMS.</p>`,
  },
  {
    slug: "privacy",
    page_number: 2,
    title: "Privacy Policy",
    pagedescription: `<p>Your privacy matters to us. This policy explains what Green Basket collects, why, and how we look after it.</p>
<h3>What we collect</h3>
<ul>
<li>Your name, mobile number and e-mail address, so that we can set up your account and keep you updated about your orders.</li>
<li>Your delivery addresses and, if you choose to share it, the map position of your door, so that our riders find you.</li>
<li>Your order history, so that you can reorder quickly and we can plan our buying.</li>
</ul>
<h3>What we never do</h3>
<ul>
<li>We never sell or rent your details to anyone.</li>
<li>We never store your card or bank details: online payments are handled entirely by our payment partners.</li>
</ul>
<h3>Your choices</h3>
<p>You can update your profile and addresses in the app at any time. To have your account and data removed, send us a request through the <a href="#/contact-us">Contact Us</a> page and we will confirm within 30 days.</p>`,
  },
  {
    slug: "shipping",
    page_number: 5,
    title: "Shipping Policy",
    pagedescription: `<p>We deliver to selected pincodes across South Mumbai. Enter your pincode on the home screen to see whether we reach you and when.</p>
<h3>Delivery days</h3>
<ul>
<li>Each area is served on fixed days of the week; the app shows your earliest delivery date before you pay.</li>
<li>Orders placed before <strong>6:00 PM</strong> are packed for the next delivery day of your area.</li>
<li>Deliveries arrive between <strong>7:00 AM and 1:00 PM</strong>.</li>
</ul>
<h3>Delivery charges</h3>
<p>A small delivery charge is added to orders below our free-delivery amount; the cart shows it before you check out. Orders above that amount are delivered free.</p>
<h3>If you are not at home</h3>
<p>Our rider will call you on arrival. If we cannot reach you, we leave the order with your building's security when it is safe to do so, or bring it back on the next delivery day at no extra charge.</p>`,
  },
  {
    slug: "terms",
    page_number: 4,
    title: "Terms and Conditions",
    pagedescription: `<p>These terms apply to every order placed with Green Basket through our app. By placing an order you agree to them.</p>
<ol>
<li><strong>Prices.</strong> All prices are in Indian rupees and include taxes. Fresh produce is priced per pack; the weight of a pack may vary slightly.</li>
<li><strong>Availability.</strong> Fresh produce depends on the harvest. If an item is unavailable we will leave it out and you will not be charged for it.</li>
<li><strong>Payment.</strong> You may pay cash on delivery or online. Online discounts apply only to orders paid online.</li>
<li><strong>Quality.</strong> If an item is damaged or not fresh, tell us within 24 hours of delivery and we will replace or refund it.</li>
<li><strong>Accounts.</strong> You are responsible for keeping the one-time passwords sent to your mobile number private.</li>
<li><strong>Changes.</strong> We may update these terms from time to time; the version in the app applies to new orders.</li>
</ol>
<p>Please also read our <a href="#/cancellation">cancellation terms</a> and our <a href="#/privacy-policy">privacy policy</a>.</p>`,
  },
  {
    slug: "contact",
    page_number: 6,
    title: "Contact Us",
    pagedescription: `<p>We are happy to help with orders, deliveries, payments or anything else.</p>
<ul>
<li><strong>Phone:</strong> +91 22 4000 1234 (Monday to Saturday, 8:00 AM to 8:00 PM)</li>
<li><strong>E-mail:</strong> care@greenbasket.example</li>
<li><strong>Warehouse:</strong> Unit 7, Dockyard Road, Mazgaon, Mumbai 400010</li>
</ul>
<p>Or leave us a message with the form below and we will get back to you within one working day.</p>`,
  },
  // Written by the shop in the console; the screens show their placeholder until then.
  ...FILLABLE_PAGES.map(([slug, title]) => ({ slug, page_number: 1, title, pagedescription: "" })),
];

/**
 * The declared return type does the work here: a bare [question, answer] literal would be inferred
 * as string[], which FAQ's pair type does not accept. Both halves are plain strings, so the
 * compiler cannot notice a swapped question and answer; the order of the arguments is the only
 * thing that keeps them apart.
 */
const qa = (question: string, answer: string): [string, string] => [question, answer];

/**
 * The order of this list is data, because demoFaqs turns each index into the stored position:
 * inserting an entry at the front moves every later question down by one. The answers repeat terms
 * that demoPages also states, and nothing ties the two together, so a change has to be made in
 * both places. The 6 PM cut-off and the 7 AM to 1 PM window are also in the shipping page, the 8
 * PM cancellation limit is in the cancellation page, and the 24 hours for reporting a bad item are
 * in the terms. Unlike the page descriptions, these texts hold no HTML; the Contact Us page is
 * named in words, not linked.
 */
const FAQ: [string, string][] = [
  qa(
    "Which areas do you deliver to?",
    "We deliver to selected pincodes in South Mumbai. Enter your pincode on the home screen to check whether we serve your area and see your earliest delivery date.",
  ),
  qa(
    "When will my order arrive?",
    "Orders placed before 6 PM are delivered on the next delivery day of your area, between 7 AM and 1 PM. The delivery date is shown at checkout before you pay.",
  ),
  qa(
    "Is there a minimum order amount?",
    "Yes. The cart shows the minimum order amount and lets you check out once your items reach it.",
  ),
  qa(
    "How much does delivery cost?",
    "A small delivery charge applies to smaller orders. Orders above our free-delivery amount are delivered free; the cart shows which applies to you.",
  ),
  qa(
    "How can I pay?",
    "You can pay cash on delivery, or online by card, UPI or net banking. Orders paid online may get an extra discount.",
  ),
  qa(
    "Can I change or cancel my order?",
    "You can cancel free of charge until 8 PM on the day before delivery. Call us or write to us through the Contact Us page with your order number.",
  ),
  qa(
    "What if an item is not fresh?",
    "Tell us within 24 hours of delivery and we will replace the item on your next delivery or refund it, no questions asked.",
  ),
  qa(
    "Do I need an account to shop?",
    "You can browse and fill your cart as a guest. To place an order, sign in with your mobile number and a one-time password.",
  ),
];

/**
 * Destructures each pair into its two columns and numbers the rows from 1, as seedShop does for
 * albums and their pictures: "Which areas do you deliver to?" has index 0 and gets position 1, and
 * the eighth and last question, about needing an account, has index 7 and gets position 8.
 * Positions therefore have no gaps or duplicates, whatever is added to or removed from FAQ. Every
 * row gets the same page_number, 2. The privacy page in demoPages has that number as well, but the
 * two do not collide, because seedShop puts these rows in the faqs table and the pages in their
 * own.
 */
export const demoFaqs: Insertable<FaqTable>[] = FAQ.map(([question, answer], i) => ({
  page_number: 2,
  question,
  answer,
  position: i + 1,
}));
