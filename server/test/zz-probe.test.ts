/*
 * Sends a fixed series of shop queries to a test shop and prints the replies for reading; it
 * asserts nothing, so it fails only on a throw or timeout.
 */
import { it } from "vitest";
import { buildTestShop } from "./helper.js";
it("probe", async () => {
  const t = await buildTestShop();
  for (const q of ["appmasthead=1","arrivals=undefined&ordertocheck=null","getcatname=2","getsubcatname=1","getcategoryNew=2&subcategory=1&ordertocheck=null&newpage=0","getcategoryNew=2&subcategory=0&ordertocheck=null&newpage=5","quickcat=1","getquickbyNew=0&newpage=0&ordertocheck=null","getproductdt=3&ordertocheck=null","searchbox=APPLE&ordertocheck=null","searchbox=zzz&ordertocheck=null","postcode=400001","postcode=999999", "productid=3&productqty=1&appuserid=1234567890123&orderid=null&getprice=5&ofirstname=null&olastname=null&oemail=null&omobileno=null"]) {
    const r = await t.call(q); console.log(q, r.status, r.text.slice(0, 300));
  }
  const r = await t.call("getproductdt=3&ordertocheck=1"); console.log(r.text.slice(0,400));
  // Arguments are awaited left to right, so the quantity is read after the rowid1 call has
  // answered.
  console.log((await t.call("rowid1=3&qty=4&orderid=1")).text, (await t.call("getproductdt=3&ordertocheck=1")).json()[0].qty);
  const d = (await t.call("postcode=400001")).json<any>()[0].dat;
  // The date text comes from the postcode reply and is encoded to stay one query value.
  console.log((await t.call("postcodeOrder="+encodeURIComponent(d))).text);
  console.log(t.logs.filter(l=>l.includes("differs")).join(""));
  await t.close();
});
