import { type Signal, signal } from "@preact/signals";
import * as accountApi from "../../../protocol/account";
import { defineScreen, type ScreenContext } from "../runtime/screen";
import type { StoreRecord } from "../runtime/store-server";
import { firstMissing } from "../shared/form";
import { screenLink } from "../shared/links";
import { postcodeKey, verdict } from "./rules";
import { icons, Message, messageLine, NO_REPLY, whenSaved } from "./ui";

const BAD_PINCODE = "Please enter valid pincode";

function start(ctx: ScreenContext) {
  const s = ctx.store;
  const uid = () => s.get("uid");
  const m = {
    rows: signal<readonly StoreRecord[]>([]),
    /** The id of the address being edited; empty in add mode. */
    editing: signal(""),
    address: signal(""),
    landmark: signal(""),
    city: signal(""),
    postcode: signal(""),
    msg: messageLine(ctx),

    valid(): boolean {
      const missing = firstMissing([
        [m.address.value, "Enter Address"],
        [m.city.value, "Enter City "],
        [m.postcode.value, "Enter Postcode"],
      ]);
      if (missing) void ctx.alert(missing);
      return !missing;
    },

    save(op: "addaddress" | "updateaddress", saved: string) {
      if (!m.valid()) return;
      const fields = {
        userId: uid(),
        address: m.address.value,
        landmark: m.landmark.value,
        city: m.city.value,
        postcode: m.postcode.value,
      };
      whenSaved(
        ctx,
        op === "updateaddress"
          ? ctx.call(accountApi.updateAddress, { ...fields, addressId: m.editing.value })
          : ctx.call(accountApi.addAddress, fields),
        async () => {
          for (const f of [m.address, m.landmark, m.city, m.postcode]) f.value = "";
          await ctx.alert(saved);
          ctx.open("address");
        },
        (why) =>
          m.msg.show(
            why === "refused" ? "The address was not saved. Please check it and try again." : NO_REPLY,
            {
              red: true,
            },
          ),
      );
    },

    edit(r: StoreRecord) {
      m.address.value = r.address1 ?? "";
      m.landmark.value = r.landmark ?? "";
      m.city.value = r.city1 ?? "";
      m.postcode.value = r.postcode ?? "";
      m.editing.value = r.id ?? "";
    },

    remove(r: StoreRecord) {
      ctx.call(accountApi.removeAddress, { addressId: r.id ?? "" }).then(() => ctx.open("address"));
    },

    postcodeTooLong() {
      if (m.postcode.value.length <= 6) return;
      m.postcode.value = "";
      void ctx.alert(BAD_PINCODE);
    },

    postcodeTooShort() {
      if (m.postcode.value.length >= 6) return;
      m.postcode.value = "";
      void ctx.alert(BAD_PINCODE);
    },
  };

  ctx.call(accountApi.addressBook, { userId: uid() }).then((recs) => {
    m.rows.value = [...m.rows.value, ...recs];
  });
  return m;
}

type Model = ReturnType<typeof start>;

function Input({
  value,
  placeholder,
  ...rest
}: { value: Signal<string>; placeholder: string } & Record<string, unknown>) {
  return (
    <input
      class="acc-input"
      aria-label={placeholder}
      placeholder={placeholder}
      value={value.value}
      onInput={(e) => (value.value = e.currentTarget.value)}
      {...rest}
    />
  );
}

function AddressForm({ m, ctx }: { m: Model; ctx: ScreenContext }) {
  const editing = m.editing.value !== "";
  return (
    <form
      class="acc-card address-form"
      onSubmit={(e) => {
        e.preventDefault();
        if (editing) m.save("updateaddress", "Address Update Successfully");
        else m.save("addaddress", "Address Add Successfully");
      }}
    >
      <div class="acc-form-head">
        <h1 hidden={editing}>Add New Address</h1>
        <h1 hidden={!editing}>Update Address</h1>
        {editing && <a {...screenLink(ctx, "address")}>Add New Address</a>}
      </div>
      <Input value={m.address} placeholder="Address *" autocomplete="street-address" />
      <Input value={m.landmark} placeholder="Near By Location / Landmark" />
      <Input value={m.city} placeholder="City *" autocomplete="address-level2" />
      <Input
        value={m.postcode}
        placeholder="POSTCODE / ZIP *"
        type="tel"
        inputMode="numeric"
        autocomplete="postal-code"
        onKeyDown={(e: KeyboardEvent) => {
          if (!postcodeKey(e)) e.preventDefault();
        }}
        onInput={(e: InputEvent) => {
          const el = e.currentTarget as HTMLInputElement;
          // Soft keyboards slip past the key filter; keep to what it would have let through.
          m.postcode.value = el.value = el.value.replace(/[^\d.]+/g, "");
        }}
        onKeyUp={m.postcodeTooLong}
        onChange={m.postcodeTooShort}
      />
      <Message line={m.msg} />
      <button type="submit" class="button acc-wide" hidden={editing}>
        Add Address
      </button>
      <button type="submit" class="button acc-wide" hidden={!editing}>
        Update Address
      </button>
    </form>
  );
}

function View({ model: m, ctx }: { model: Model; ctx: ScreenContext }) {
  return (
    <main class="account-page">
      <AddressForm m={m} ctx={ctx} />
      <section class="acc-card address-list" aria-labelledby="address-list-title">
        <h2 id="address-list-title">List of Address</h2>
        <table>
          <thead>
            <tr>
              <th scope="col">Address</th>
              <th scope="col">Location</th>
              <th scope="col">City</th>
              <th scope="col">Post Code</th>
              <th scope="col">Edit</th>
              <th scope="col">Delete</th>
            </tr>
          </thead>
          <tbody>
            {m.rows.value.map((r, i) =>
              verdict(r.id) === "refused" ? (
                <tr key={`none-${i}`}>
                  <td colSpan={6} class="acc-none">
                    No Address Found
                  </td>
                </tr>
              ) : (
                <tr key={`${r.id}-${i}`}>
                  <td data-label="Address">{r.address1}</td>
                  <td data-label="Location">{r.landmark}</td>
                  <td data-label="City">{r.city1}</td>
                  <td data-label="Post Code">{r.postcode}</td>
                  <td class="acc-icon-cell">
                    <button
                      type="button"
                      class="acc-icon-action"
                      aria-label={`Edit ${r.address1}`}
                      onClick={() => m.edit(r)}
                    >
                      {icons.edit}
                    </button>
                  </td>
                  <td class="acc-icon-cell">
                    <button
                      type="button"
                      class="acc-icon-action acc-danger"
                      aria-label={`Delete ${r.address1}`}
                      onClick={() => m.remove(r)}
                    >
                      {icons.remove}
                    </button>
                  </td>
                </tr>
              ),
            )}
          </tbody>
        </table>
      </section>
    </main>
  );
}

export default defineScreen({ frame: "full", start, View });
