// Order updates from the shop, taken into the service worker that keeps the offline shell
// (imported by the generated sw.js). A notification shows the update; a tap opens the order.
/* global self, clients */

const ORDER_ADDRESS = /^#\/order-detail\?orderid=\d{1,12}$/;

self.addEventListener("push", (event) => {
  let update = {};
  try {
    update = event.data ? event.data.json() : {};
  } catch {
    update = {};
  }
  const title = typeof update.title === "string" ? update.title : "Green Basket";
  const url = typeof update.url === "string" && ORDER_ADDRESS.test(update.url) ? update.url : "#/my-order";
  event.waitUntil(
    self.registration.showNotification(title, {
      body: typeof update.body === "string" ? update.body : "",
      tag: typeof update.tag === "string" ? update.tag : undefined,
      icon: "images/icon-192.png",
      data: { url },
    }),
  );
});

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const address = new URL(event.notification.data?.url ?? "#/my-order", self.registration.scope).href;
  event.waitUntil(
    clients.matchAll({ type: "window", includeUncontrolled: true }).then((open) => {
      // The shop already open: it moves to the order (a new hash is a screen change there).
      const shop = open.find((c) => c.url.startsWith(self.registration.scope));
      if (shop)
        return shop
          .focus()
          .then((c) => (c ?? shop).navigate(address))
          .catch(() => clients.openWindow(address));
      return clients.openWindow(address);
    }),
  );
});
