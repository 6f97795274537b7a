import { operation as op } from "./define";

/** Fields of a product as every listing, the product screen and the carousels send it. */
const PRODUCT = ["id", "title", "price", "dprice", "packof", "frontimage", "availstock", "qty"] as const;
const ACCOUNT = ["id", "uid", "firstname", "lastname", "mobile", "emailid"] as const;
const ADDRESS = ["id", "address1", "landmark", "city1", "postcode"] as const;
const PAGE_TEXT = ["pagedescription"] as const;

const orderNumber = { wire: "ordertocheck", name: "orderNumber" } as const;
const page = { wire: "newpage", name: "page" } as const;

/**
 * Every operation of the store endpoint, by the name callers use. Parameters are listed in the
 * order they go on the wire; `secret` ones are masked in logs and make the request a POST body.
 */
export const operations = {
  // Page frame and start-up
  cartCount: op({
    key: "cartcnt",
    form: "records",
    value: { name: "orderNumber" },
    params: [],
    fields: ["id"],
  }),
  sideMenu: op({ key: "sidebar", form: "freshText", value: "1", params: [] }),
  slotCapacity: op({ key: "currtSlot", form: "freshText", value: "1", params: [] }),
  minimumOrderAmount: op({ key: "minOrderAmount", form: "freshText", value: "1", params: [] }),
  shippingAmount: op({ key: "shippingAmount", form: "freshText", value: "1", params: [] }),
  maximumOrderAmount: op({ key: "maxOrderAmount", form: "freshText", value: "1", params: [] }),
  publishedVersion: op({ key: "currentver", form: "freshText", value: "1", params: [] }),
  onlineDiscount: op({
    key: "onlineDiscount",
    form: "records",
    value: "1",
    params: [],
    fields: ["minamt", "discount", "status"],
  }),
  productNames: op({ key: "getproname", form: "records", value: "1", params: [], fields: ["list"] }),

  // Catalogue
  banners: op({ key: "appmasthead", form: "records", value: "1", params: [], fields: ["image", "mlink"] }),
  newArrivals: op({
    key: "arrivals",
    form: "records",
    value: { name: "id" },
    params: [orderNumber],
    fields: PRODUCT,
  }),
  seasonFruits: op({
    key: "fruits",
    form: "records",
    value: { name: "id" },
    params: [orderNumber],
    fields: PRODUCT,
  }),
  seasonVegetables: op({
    key: "vegetables",
    form: "records",
    value: { name: "id" },
    params: [orderNumber],
    fields: PRODUCT,
  }),
  deliveryForPostcode: op({
    key: "postcode",
    form: "records",
    value: { name: "postcode" },
    params: [],
    fields: ["dat"],
  }),
  bookedOrders: op({ key: "postcodeOrder", form: "freshText", value: { name: "deliveryDate" }, params: [] }),
  categoryName: op({
    key: "getcatname",
    form: "records",
    value: { name: "categoryId" },
    params: [],
    fields: ["title"],
  }),
  subcategoryName: op({
    key: "getsubcatname",
    form: "records",
    value: { name: "subcategoryId" },
    params: [],
    fields: ["title"],
  }),
  categoryProducts: op({
    key: "getcategoryNew",
    form: "records",
    value: { name: "categoryId" },
    params: [{ wire: "subcategory", name: "subcategoryId" }, orderNumber, page],
    fields: PRODUCT,
  }),
  quickBuyCategories: op({
    key: "quickcat",
    form: "records",
    value: "1",
    params: [],
    fields: ["id", "title"],
  }),
  quickBuyProducts: op({
    key: "getquickbyNew",
    form: "records",
    value: "0",
    params: [page, orderNumber],
    fields: [...PRODUCT, "catid"],
  }),
  productDetail: op({
    key: "getproductdt",
    form: "records",
    value: { name: "productId" },
    params: [orderNumber],
    fields: [...PRODUCT, "description"],
  }),
  searchProducts: op({
    key: "searchbox",
    form: "records",
    value: { name: "text" },
    params: [orderNumber],
    fields: PRODUCT,
  }),
  addToCart: op({
    key: "productid",
    form: "records",
    value: { name: "productId" },
    params: [
      { wire: "productqty", name: "quantity" },
      { wire: "appuserid", name: "userId" },
      { wire: "orderid", name: "orderNumber" },
      { wire: "getprice", name: "price" },
      { wire: "ofirstname", name: "firstName" },
      { wire: "olastname", name: "lastName" },
      { wire: "oemail", name: "email" },
      { wire: "omobileno", name: "mobile" },
    ],
    fields: ["orderid", "id"],
  }),
  setProductQuantity: op({
    key: "rowid1",
    form: "records",
    value: { name: "productId" },
    params: [
      { wire: "qty", name: "quantity" },
      { wire: "orderid", name: "orderNumber" },
    ],
    fields: ["id", "qty"],
  }),

  // Cart and checkout
  recheckCart: op({ key: "cartRecheck", form: "freshText", value: { name: "orderNumber" }, params: [] }),
  cartLines: op({
    key: "getorderno",
    form: "records",
    value: { name: "orderNumber" },
    params: [],
    fields: ["id", "rid", "oid", "title", "price", "dprice", "frontimage", "qty"],
  }),
  setLineQuantity: op({
    key: "rowid",
    form: "records",
    value: { name: "lineId" },
    params: [{ wire: "qty", name: "quantity" }],
    fields: ["price", "qty"],
  }),
  removeLine: op({
    key: "removepro",
    form: "records",
    value: { name: "lineId" },
    params: [{ wire: "oid", name: "orderNumber" }],
    fields: ["grtotal"],
  }),
  /** Answers `{ cnt }`, or an empty list when there is no cart to empty. */
  emptyCart: op({
    key: "removeall",
    form: "single",
    value: { name: "orderNumber" },
    params: [],
    fields: ["cnt"],
  }),
  checkoutAddresses: op({
    key: "addresschekcout",
    form: "records",
    value: { name: "userId" },
    params: [],
    fields: [...ADDRESS, "x"],
  }),
  orderTotals: op({ key: "ordertotalamt", form: "freshText", value: { name: "orderNumber" }, params: [] }),
  ordersToday: op({ key: "ordernote", form: "freshText", value: "1", params: [] }),
  placeOrder: op({
    key: "addressnew",
    form: "records",
    value: { name: "address" },
    params: [
      { wire: "landmark", name: "landmark" },
      { wire: "city", name: "city" },
      { wire: "postcod", name: "postcode" },
      { wire: "addressid", name: "savedAddress", choices: { typed: "0", chosen: "1" } },
      { wire: "paymode", name: "payment", choices: { cash: "0", online: "1" } },
      { wire: "paymethod", name: "provider", choices: { paytm: "1", razorpay: "2" } },
      { wire: "getordernoupnew", name: "orderNumber" },
      { wire: "deliverydate", name: "deliveryDate" },
      { wire: "appuserid", name: "userId" },
      { wire: "ofirstname", name: "firstName" },
      { wire: "olastname", name: "lastName" },
      { wire: "oemail", name: "email" },
      { wire: "omobileno", name: "mobile" },
      { wire: "oamount", name: "amount" },
      { wire: "pamount", name: "payableAmount" },
      { wire: "saddress", name: "notes" },
      { wire: "lat", name: "latitude" },
      { wire: "long", name: "longitude" },
    ],
    fields: ["orderid", "paymode", "paymethod"],
  }),
  payOnline: op({
    key: "onlinepayment",
    form: "records",
    value: { name: "firstName" },
    params: [
      { wire: "lname", name: "lastName" },
      { wire: "cmobile", name: "mobile" },
      { wire: "cemail", name: "email" },
      { wire: "orderid", name: "orderReference" },
      { wire: "amount", name: "amount" },
      { wire: "cremark", name: "remark" },
    ],
    fields: ["id"],
  }),
  orderHistory: op({
    key: "myorder",
    form: "records",
    value: { name: "userId" },
    params: [],
    fields: ["id", "orderno", "created_date", "pamount", "ostatus"],
  }),
  orderLines: op({
    key: "orderdetail",
    form: "records",
    value: { name: "orderId" },
    params: [],
    fields: ["pid", "proid", "title", "price", "qty", "total_proprice", "x"],
  }),
  orderSummary: op({
    key: "orderdetails",
    form: "records",
    value: { name: "orderId" },
    params: [],
    fields: ["orderno", "newdate", "orderamount", "ostatus"],
  }),

  // Account: sign-in
  sendLoginCode: op({ key: "mobileOtpLogin", form: "postText", value: { name: "mobile" }, params: [] }),
  resendLoginCode: op({
    key: "resendOtp",
    form: "postText",
    value: { name: "handle", secret: true },
    params: [],
  }),
  checkLoginCode: op({
    key: "loginOtpCheck",
    form: "records",
    value: { name: "code", secret: true },
    params: [{ wire: "loginid", name: "handle", secret: true }],
    fields: [...ACCOUNT, "regtype"],
  }),
  signInWithPassword: op({
    key: "loginemailNew",
    form: "records",
    value: { name: "login" },
    params: [{ wire: "loginpass", name: "password", secret: true }],
    fields: ACCOUNT,
  }),
  checkUnverifiedCode: op({
    key: "loginotpnnocheck",
    form: "records",
    value: { name: "code", secret: true },
    params: [{ wire: "checkuid", name: "accountId" }],
    fields: ACCOUNT,
  }),
  signOut: op({ key: "logoutuser", form: "postText", value: "1", params: [] }),

  // Account: registration
  register: op({
    key: "regfnamedummy",
    form: "records",
    value: { name: "firstName" },
    params: [
      { wire: "lname", name: "lastName" },
      { wire: "dcontact", name: "mobile" },
      { wire: "demail", name: "email" },
      { wire: "dpass", name: "password", secret: true },
    ],
    fields: ["id", "regotpid"],
  }),
  checkRegistrationCode: op({
    key: "regotpnnocheck",
    form: "records",
    value: { name: "code", secret: true },
    params: [{ wire: "regotpid", name: "handle", secret: true }],
    fields: ACCOUNT,
  }),
  emailTaken: op({
    key: "checkemail",
    form: "records",
    value: { name: "email" },
    params: [],
    fields: ["id"],
  }),
  mobileTaken: op({
    key: "checkdcontact",
    form: "records",
    value: { name: "mobile" },
    params: [],
    fields: ["id"],
  }),

  // Account: profile
  completeProfile: op({
    key: "regprofile",
    form: "records",
    value: { name: "firstName" },
    params: [
      { wire: "lname", name: "lastName" },
      { wire: "demail", name: "email" },
      { wire: "uid", name: "userId" },
    ],
    fields: ["id", "firstname", "lastname", "emailid"],
  }),
  updateProfile: op({
    key: "getfname",
    form: "records",
    value: { name: "firstName" },
    params: [
      { wire: "lname", name: "lastName" },
      { wire: "dcontact", name: "mobile" },
      { wire: "dmail", name: "email" },
      { wire: "dpass", name: "password", secret: true },
      { wire: "uid", name: "userId" },
    ],
    fields: ["id", "firstname", "lastname", "mobile", "emailid"],
  }),

  // Account: recovery
  startRecovery: op({
    key: "forgotcheck",
    form: "records",
    value: { name: "mobile" },
    params: [],
    fields: ["id", "emailid"],
  }),
  checkRecoveryCode: op({
    key: "otpnnocheck",
    form: "records",
    value: { name: "code", secret: true },
    params: [{ wire: "email", name: "label" }],
    fields: ["id"],
  }),
  resetPassword: op({
    key: "resetpass",
    form: "records",
    value: { name: "password", secret: true },
    params: [{ wire: "email", name: "label" }],
    fields: ["id"],
  }),

  // Account: address book
  addressBook: op({
    key: "addresslist",
    form: "records",
    value: { name: "userId" },
    params: [],
    fields: ADDRESS,
  }),
  addAddress: op({
    key: "addaddress",
    form: "records",
    value: { name: "userId" },
    params: [
      { wire: "address", name: "address" },
      { wire: "landmark", name: "landmark" },
      { wire: "city", name: "city" },
      { wire: "postcode", name: "postcode" },
    ],
    fields: ["id"],
  }),
  updateAddress: op({
    key: "updateaddress",
    form: "records",
    value: { name: "userId" },
    params: [
      { wire: "address", name: "address" },
      { wire: "landmark", name: "landmark" },
      { wire: "city", name: "city" },
      { wire: "postcode", name: "postcode" },
      { wire: "addressid", name: "addressId" },
    ],
    fields: ["id"],
  }),
  removeAddress: op({
    key: "removeaddress",
    form: "records",
    value: { name: "addressId" },
    params: [],
    fields: ["id"],
  }),

  // Information pages (the key's value is the page's number in the shop's old page table)
  aboutPage: op({ key: "getaboutpage", form: "records", value: "4", params: [], fields: PAGE_TEXT }),
  cancellationPage: op({
    key: "getcancellationspage",
    form: "records",
    value: "3",
    params: [],
    fields: PAGE_TEXT,
  }),
  faqPage: op({
    key: "getfaqspage",
    form: "records",
    value: "2",
    params: [],
    fields: ["question", "answer"],
  }),
  privacyPage: op({
    key: "getprivacypolicypage",
    form: "records",
    value: "2",
    params: [],
    fields: PAGE_TEXT,
  }),
  shippingPage: op({
    key: "getshippingpolicypage",
    form: "records",
    value: "5",
    params: [],
    fields: PAGE_TEXT,
  }),
  termsPage: op({ key: "gettermspage", form: "records", value: "4", params: [], fields: PAGE_TEXT }),
  contactPage: op({ key: "getcontactuspage", form: "records", value: "6", params: [], fields: PAGE_TEXT }),

  // Contact form, events, gallery
  /** Answers the bare number 1 when the message was taken, 0 otherwise. */
  sendContactMessage: op({
    key: "cname",
    form: "single",
    value: { name: "name" },
    params: [
      { wire: "cmobile", name: "mobile" },
      { wire: "cemail", name: "email" },
      { wire: "cmessage", name: "message" },
    ],
  }),
  events: op({
    key: "event",
    form: "records",
    value: "1",
    params: [],
    fields: ["id", "eventname", "event_date", "evlocation", "image"],
  }),
  eventDetail: op({
    key: "eventdetail",
    form: "records",
    value: { name: "eventId" },
    params: [],
    fields: ["eventname", "description"],
  }),
  albums: op({ key: "gallery", form: "records", value: "1", params: [], fields: ["id", "album", "image"] }),
  albumPictures: op({
    key: "getalbum",
    form: "records",
    value: { name: "albumId" },
    params: [],
    fields: ["id", "image"],
  }),
} as const;

export type Operations = typeof operations;
export type OperationName = keyof Operations;
