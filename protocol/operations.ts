import { operation as op } from "./define";

/** Fields of a product as every listing, the product screen and the carousels send it. */
const PRODUCT = ["id", "title", "price", "dprice", "packof", "frontimage", "availstock", "qty"] as const;
const ACCOUNT = ["id", "uid", "firstname", "lastname", "mobile", "emailid"] as const;
const ADDRESS = ["id", "address1", "landmark", "city1", "postcode"] as const;
const PAGE_TEXT = ["pagedescription"] as const;

const orderNumber = { wire: "ordertocheck", name: "orderNumber" } as const;
const page = { wire: "newpage", name: "page" } as const;

// Every operation of the store endpoint, by the name callers use, one export each so a build keeps
// only the entries its code calls. Parameters are listed in the order they go on the wire;
// `secret` ones are masked in logs and make the request a POST body.

// Page frame and start-up
export const cartCount = op({
  key: "cartcnt",
  form: "records",
  value: { name: "orderNumber" },
  params: [],
  fields: ["id"],
});
export const sideMenu = op({ key: "sidebar", form: "freshText", value: "1", params: [] });
export const slotCapacity = op({ key: "currtSlot", form: "freshText", value: "1", params: [] });
export const minimumOrderAmount = op({ key: "minOrderAmount", form: "freshText", value: "1", params: [] });
export const shippingAmount = op({ key: "shippingAmount", form: "freshText", value: "1", params: [] });
export const maximumOrderAmount = op({ key: "maxOrderAmount", form: "freshText", value: "1", params: [] });
export const publishedVersion = op({ key: "currentver", form: "freshText", value: "1", params: [] });
export const onlineDiscount = op({
  key: "onlineDiscount",
  form: "records",
  value: "1",
  params: [],
  fields: ["minamt", "discount", "status"],
});
export const productNames = op({
  key: "getproname",
  form: "records",
  value: "1",
  params: [],
  fields: ["list"],
});

// Catalogue
export const banners = op({
  key: "appmasthead",
  form: "records",
  value: "1",
  params: [],
  fields: ["image", "mlink"],
});
export const newArrivals = op({
  key: "arrivals",
  form: "records",
  value: { name: "id" },
  params: [orderNumber],
  fields: PRODUCT,
});
export const seasonFruits = op({
  key: "fruits",
  form: "records",
  value: { name: "id" },
  params: [orderNumber],
  fields: PRODUCT,
});
export const seasonVegetables = op({
  key: "vegetables",
  form: "records",
  value: { name: "id" },
  params: [orderNumber],
  fields: PRODUCT,
});
export const deliveryForPostcode = op({
  key: "postcode",
  form: "records",
  value: { name: "postcode" },
  params: [],
  fields: ["dat"],
});
export const bookedOrders = op({
  key: "postcodeOrder",
  form: "freshText",
  value: { name: "deliveryDate" },
  params: [],
});
export const categoryName = op({
  key: "getcatname",
  form: "records",
  value: { name: "categoryId" },
  params: [],
  fields: ["title"],
});
export const subcategoryName = op({
  key: "getsubcatname",
  form: "records",
  value: { name: "subcategoryId" },
  params: [],
  fields: ["title"],
});
export const categoryProducts = op({
  key: "getcategoryNew",
  form: "records",
  value: { name: "categoryId" },
  params: [{ wire: "subcategory", name: "subcategoryId" }, orderNumber, page],
  fields: PRODUCT,
});
export const quickBuyCategories = op({
  key: "quickcat",
  form: "records",
  value: "1",
  params: [],
  fields: ["id", "title"],
});
export const quickBuyProducts = op({
  key: "getquickbyNew",
  form: "records",
  value: "0",
  params: [page, orderNumber],
  fields: [...PRODUCT, "catid"],
});
export const productDetail = op({
  key: "getproductdt",
  form: "records",
  value: { name: "productId" },
  params: [orderNumber],
  fields: [...PRODUCT, "description"],
});
export const searchProducts = op({
  key: "searchbox",
  form: "records",
  value: { name: "text" },
  params: [orderNumber],
  fields: PRODUCT,
});
export const addToCart = op({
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
});
export const setProductQuantity = op({
  key: "rowid1",
  form: "records",
  value: { name: "productId" },
  params: [
    { wire: "qty", name: "quantity" },
    { wire: "orderid", name: "orderNumber" },
  ],
  fields: ["id", "qty"],
});

// Cart and checkout
export const recheckCart = op({
  key: "cartRecheck",
  form: "freshText",
  value: { name: "orderNumber" },
  params: [],
});
export const cartLines = op({
  key: "getorderno",
  form: "records",
  value: { name: "orderNumber" },
  params: [],
  fields: ["id", "rid", "oid", "title", "price", "dprice", "frontimage", "qty"],
});
export const setLineQuantity = op({
  key: "rowid",
  form: "records",
  value: { name: "lineId" },
  params: [{ wire: "qty", name: "quantity" }],
  fields: ["price", "qty"],
});
export const removeLine = op({
  key: "removepro",
  form: "records",
  value: { name: "lineId" },
  params: [{ wire: "oid", name: "orderNumber" }],
  fields: ["grtotal"],
});
/** Answers `{ cnt }`, or an empty list when there is no cart to empty. */
export const emptyCart = op({
  key: "removeall",
  form: "single",
  value: { name: "orderNumber" },
  params: [],
  fields: ["cnt"],
});
export const checkoutAddresses = op({
  key: "addresschekcout",
  form: "records",
  value: { name: "userId" },
  params: [],
  fields: [...ADDRESS, "x"],
});
export const orderTotals = op({
  key: "ordertotalamt",
  form: "freshText",
  value: { name: "orderNumber" },
  params: [],
});
export const ordersToday = op({ key: "ordernote", form: "freshText", value: "1", params: [] });
export const placeOrder = op({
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
});
export const payOnline = op({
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
});
export const orderHistory = op({
  key: "myorder",
  form: "records",
  value: { name: "userId" },
  params: [],
  fields: ["id", "orderno", "created_date", "pamount", "ostatus"],
});
export const orderLines = op({
  key: "orderdetail",
  form: "records",
  value: { name: "orderId" },
  params: [],
  fields: ["pid", "proid", "title", "price", "qty", "total_proprice", "x"],
});
export const orderSummary = op({
  key: "orderdetails",
  form: "records",
  value: { name: "orderId" },
  params: [],
  fields: ["orderno", "newdate", "orderamount", "ostatus"],
});

// Account: sign-in
export const sendLoginCode = op({
  key: "mobileOtpLogin",
  form: "postText",
  value: { name: "mobile" },
  params: [],
});
export const resendLoginCode = op({
  key: "resendOtp",
  form: "postText",
  value: { name: "handle", secret: true },
  params: [],
});
export const checkLoginCode = op({
  key: "loginOtpCheck",
  form: "records",
  value: { name: "code", secret: true },
  params: [{ wire: "loginid", name: "handle", secret: true }],
  fields: [...ACCOUNT, "regtype"],
});
export const signInWithPassword = op({
  key: "loginemailNew",
  form: "records",
  value: { name: "login" },
  params: [{ wire: "loginpass", name: "password", secret: true }],
  fields: ACCOUNT,
});
export const checkUnverifiedCode = op({
  key: "loginotpnnocheck",
  form: "records",
  value: { name: "code", secret: true },
  params: [{ wire: "checkuid", name: "accountId" }],
  fields: ACCOUNT,
});
export const signOut = op({ key: "logoutuser", form: "postText", value: "1", params: [] });

// Account: registration
export const register = op({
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
});
export const checkRegistrationCode = op({
  key: "regotpnnocheck",
  form: "records",
  value: { name: "code", secret: true },
  params: [{ wire: "regotpid", name: "handle", secret: true }],
  fields: ACCOUNT,
});
export const emailTaken = op({
  key: "checkemail",
  form: "records",
  value: { name: "email" },
  params: [],
  fields: ["id"],
});
export const mobileTaken = op({
  key: "checkdcontact",
  form: "records",
  value: { name: "mobile" },
  params: [],
  fields: ["id"],
});

// Account: profile
export const completeProfile = op({
  key: "regprofile",
  form: "records",
  value: { name: "firstName" },
  params: [
    { wire: "lname", name: "lastName" },
    { wire: "demail", name: "email" },
    { wire: "uid", name: "userId" },
  ],
  fields: ["id", "firstname", "lastname", "emailid"],
});
export const updateProfile = op({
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
});

// Account: recovery
export const startRecovery = op({
  key: "forgotcheck",
  form: "records",
  value: { name: "mobile" },
  params: [],
  fields: ["id", "emailid"],
});
export const checkRecoveryCode = op({
  key: "otpnnocheck",
  form: "records",
  value: { name: "code", secret: true },
  params: [{ wire: "email", name: "label" }],
  fields: ["id"],
});
export const resetPassword = op({
  key: "resetpass",
  form: "records",
  value: { name: "password", secret: true },
  params: [{ wire: "email", name: "label" }],
  fields: ["id"],
});

// Account: address book
export const addressBook = op({
  key: "addresslist",
  form: "records",
  value: { name: "userId" },
  params: [],
  fields: ADDRESS,
});
export const addAddress = op({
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
});
export const updateAddress = op({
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
});
export const removeAddress = op({
  key: "removeaddress",
  form: "records",
  value: { name: "addressId" },
  params: [],
  fields: ["id"],
});

// Information pages (the key's value is the page's number in the shop's old page table)
export const aboutPage = op({
  key: "getaboutpage",
  form: "records",
  value: "4",
  params: [],
  fields: PAGE_TEXT,
});
export const cancellationPage = op({
  key: "getcancellationspage",
  form: "records",
  value: "3",
  params: [],
  fields: PAGE_TEXT,
});
export const faqPage = op({
  key: "getfaqspage",
  form: "records",
  value: "2",
  params: [],
  fields: ["question", "answer"],
});
export const privacyPage = op({
  key: "getprivacypolicypage",
  form: "records",
  value: "2",
  params: [],
  fields: PAGE_TEXT,
});
export const shippingPage = op({
  key: "getshippingpolicypage",
  form: "records",
  value: "5",
  params: [],
  fields: PAGE_TEXT,
});
export const termsPage = op({
  key: "gettermspage",
  form: "records",
  value: "4",
  params: [],
  fields: PAGE_TEXT,
});
export const contactPage = op({
  key: "getcontactuspage",
  form: "records",
  value: "6",
  params: [],
  fields: PAGE_TEXT,
});

// Contact form, events, gallery
/** Answers the bare number 1 when the message was taken, 0 otherwise. */
export const sendContactMessage = op({
  key: "cname",
  form: "single",
  value: { name: "name" },
  params: [
    { wire: "cmobile", name: "mobile" },
    { wire: "cemail", name: "email" },
    { wire: "cmessage", name: "message" },
  ],
});
export const events = op({
  key: "event",
  form: "records",
  value: "1",
  params: [],
  fields: ["id", "eventname", "event_date", "evlocation", "image"],
});
export const eventDetail = op({
  key: "eventdetail",
  form: "records",
  value: { name: "eventId" },
  params: [],
  fields: ["eventname", "description"],
});
export const albums = op({
  key: "gallery",
  form: "records",
  value: "1",
  params: [],
  fields: ["id", "album", "image"],
});
export const albumPictures = op({
  key: "getalbum",
  form: "records",
  value: { name: "albumId" },
  params: [],
  fields: ["id", "image"],
});
