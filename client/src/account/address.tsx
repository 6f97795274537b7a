/*
 * Lets a signed-in shopper list, add, change and delete delivery addresses on one screen. One set
 * of field signals serves both adding and changing; the id in `editing` decides which request a
 * submit sends and which heading and button show. Saved addresses are loaded when the screen
 * starts, and a row's Edit button copies its record into the form. A save or a delete does not
 * touch the list in place: it ends by opening the address screen again.
 */
import { type Signal, signal } from "@preact/signals";
import * as accountApi from "../../../protocol/account";
import type { ReplyRecord } from "../runtime/api";
import { defineScreen, type ScreenContext } from "../runtime/screen";
import { allFilled } from "../shared/form";
import { addressPostcodeKey } from "../shared/key-filters";
import { LoadFailed, loadShowsBox } from "../shared/LoadFailed";
import { screenLink } from "../shared/links";
import { screenLoad } from "../shared/load";
import { forShoppers } from "../shared/SignInFirst";
import { verdict } from "./rules";
import { icons, Message, messageLine, NO_REPLY, whenSaved } from "./ui";

const BAD_PINCODE = "Please enter valid pincode";
/** The fields' ids, for their labels and for the alerts about them to give them the focus back. */
const IDS = {
  address: "address-line",
  landmark: "address-landmark",
  city: "address-city",
  postcode: "address-postcode",
} as const;

export const DELETE_ADDRESS = "Delete this address?";

type AddressRecord = ReplyRecord<typeof accountApi.addressBook>;

function start(ctx: ScreenContext) {
  const store = ctx.store;
  // Read at each use instead of being kept as a value, so a save sends the id the store holds at
  // that moment.
  const uid = () => store.get("uid");
  const model = {
    rows: signal<readonly AddressRecord[]>([]),
    /** The id of the address being edited; empty in add mode. */
    editing: signal(""),
    address: signal(""),
    landmark: signal(""),
    city: signal(""),
    postcode: signal(""),
    msg: messageLine(ctx),
    /** The saved addresses; the form works without them. */
    load: screenLoad(ctx, { cover: false }),

    // The landmark is not in the list, so an address can be saved without one. The ids let the
    // alert about a field hand the focus back to it.
    valid(): boolean {
      return allFilled(ctx, [
        [model.address.value, "Enter Address", IDS.address],
        [model.city.value, "Enter City ", IDS.city],
        [model.postcode.value, "Enter Postcode", IDS.postcode],
      ]);
    },

    save(op: "addaddress" | "updateaddress", saved: string) {
      if (!model.valid()) return;
      const fields = {
        userId: uid(),
        address: model.address.value,
        landmark: model.landmark.value,
        city: model.city.value,
        postcode: model.postcode.value,
      };
      // Three functions are handed over: the request, what follows a success, and what follows a
      // failure. The typed fields are emptied only in the second, so after a refusal or a missing
      // reply the shopper still has the text and can submit again. `fields` was built before the
      // request, so later typing does not change what is sent.
      whenSaved(
        (wait) =>
          op === "updateaddress"
            ? ctx.call(accountApi.updateAddress, { ...fields, addressId: model.editing.value }, wait)
            : ctx.call(accountApi.addAddress, fields, wait),
        async () => {
          // The fields are emptied before the message, so the form behind it no longer holds the
          // address just saved. The screen is opened only once the alert has been answered;
          // without the `await` it would change underneath the message.
          for (const f of [model.address, model.landmark, model.city, model.postcode]) f.value = "";
          await ctx.alert(saved);
          ctx.open("address");
        },
        (why) =>
          model.msg.show(
            why === "refused" ? "The address was not saved. Please check it and try again." : NO_REPLY,
            {
              red: true,
            },
          ),
      );
    },

    // The record's names differ from the form's (`address1`, `city1`), so each is copied by hand,
    // with missing values becoming empty text. Setting `editing` is what turns the form to update
    // mode; a record without an id would leave it in add mode.
    edit(r: AddressRecord) {
      model.address.value = r.address1 ?? "";
      model.landmark.value = r.landmark ?? "";
      model.city.value = r.city1 ?? "";
      model.postcode.value = r.postcode ?? "";
      model.editing.value = r.id ?? "";
    },

    remove(r: AddressRecord) {
      // A tap next to Edit is easily made by mistake, and a removed address cannot come back.
      void ctx.confirm(DELETE_ADDRESS).then((yes) => {
        // Declining sends nothing. After the call the row is not taken out of `rows` here; showing
        // the remaining addresses is left to the reopened screen.
        if (yes)
          ctx.call(accountApi.removeAddress, { addressId: r.id ?? "" }).then(() => ctx.open("address"));
      });
    },

    // Runs on key-up, so a seventh character is caught while typing: "1234567" empties the field,
    // while "123456" stays. Together with the check below, only a length of exactly six passes
    // both.
    postcodeTooLong() {
      if (model.postcode.value.length <= 6) return;
      model.postcode.value = "";
      void ctx.alert(BAD_PINCODE, IDS.postcode);
    },

    // Runs on the change event and not on each key, since every postcode is too short while it is
    // still being typed. "12345" is emptied with the alert; an empty value counts as too short as
    // well.
    postcodeTooShort() {
      if (model.postcode.value.length >= 6) return;
      model.postcode.value = "";
      void ctx.alert(BAD_PINCODE, IDS.postcode);
    },
  };

  // Records are added to those already in `rows`, not put in their place. A new array is assigned
  // because a signal notifies its readers on assignment; pushing into the old array would not
  // redraw the table.
  model.load.part(accountApi.addressBook, { userId: uid() }, (recs) => {
    model.rows.value = [...model.rows.value, ...recs];
  });
  return model;
}

type Model = ReturnType<typeof start>;

/** A field under a label that stays once it is filled (the placeholder goes). */
function Input({
  id,
  value,
  placeholder,
  ...rest
}: { id: string; value: Signal<string>; placeholder: string } & Record<string, unknown>) {
  // `rest` is spread last, so an `onInput` given by the caller replaces the one here. The postcode
  // field relies on that and must then write its signal itself.
  return (
    <div class="acc-field">
      <label for={id} class="acc-label">
        {placeholder}
      </label>
      <input
        id={id}
        class="acc-input"
        placeholder={placeholder}
        value={value.value}
        onInput={(e) => (value.value = e.currentTarget.value)}
        {...rest}
      />
    </div>
  );
}

function AddressForm({ model, ctx }: { model: Model; ctx: ScreenContext }) {
  const editing = model.editing.value !== "";
  return (
    <form
      class="acc-card address-form"
      onSubmit={(e) => {
        // Stops the browser's own form submission, which would load a page. Both buttons and the
        // Enter key end in this handler, so the choice rests on `editing` and not on which button
        // was pressed.
        e.preventDefault();
        if (editing) model.save("updateaddress", "Address Update Successfully");
        else model.save("addaddress", "Address Add Successfully");
      }}
    >
      <div class="acc-form-head">
        <h1 hidden={editing}>Add New Address</h1>
        <h1 hidden={!editing}>Update Address</h1>
        {editing && <a {...screenLink(ctx, "address")}>Add New Address</a>}
      </div>
      <Input id={IDS.address} value={model.address} placeholder="Address *" autocomplete="street-address" />
      <Input id={IDS.landmark} value={model.landmark} placeholder="Near By Location / Landmark" />
      <Input id={IDS.city} value={model.city} placeholder="City *" autocomplete="address-level2" />
      <Input
        id={IDS.postcode}
        value={model.postcode}
        placeholder="POSTCODE / ZIP *"
        type="tel"
        inputMode="numeric"
        autocomplete="postal-code"
        onKeyDown={(e: KeyboardEvent) => {
          if (!addressPostcodeKey(e)) e.preventDefault();
        }}
        onInput={(e: InputEvent) => {
          // Both the element and the signal are written. If "12" becomes "12a", the cleaned text
          // equals the signal's old value, so no redraw follows and the letter would stay visible
          // unless the element were corrected directly.
          const el = e.currentTarget as HTMLInputElement;
          // Soft keyboards slip past the key filter; keep to what it would have let through.
          model.postcode.value = el.value = el.value.replace(/[^\d.]+/g, "");
        }}
        onKeyUp={model.postcodeTooLong}
        onChange={model.postcodeTooShort}
      />
      <Message line={model.msg} />
      <button type="submit" class="button acc-wide" hidden={editing}>
        Add Address
      </button>
      <button type="submit" class="button acc-wide" hidden={!editing}>
        Update Address
      </button>
    </form>
  );
}

function View({ model, ctx }: { model: Model; ctx: ScreenContext }) {
  // A record whose id gets the verdict "refused" stands for having no address: it is drawn as one
  // cell across all six columns, without Edit or Delete. Row keys include the index, so records
  // with the same or no id still get different keys.
  return (
    <div class="account-page">
      <AddressForm model={model} ctx={ctx} />
      <section class="acc-card address-list" aria-labelledby="address-list-title">
        <h2 id="address-list-title">List of Address</h2>
        <LoadFailed loader={model.load} what="Your addresses" />
        <table hidden={loadShowsBox(model.load)}>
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
            {model.rows.value.map((r, i) =>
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
                      onClick={() => model.edit(r)}
                    >
                      {icons.edit}
                    </button>
                  </td>
                  <td class="acc-icon-cell">
                    <button
                      type="button"
                      class="acc-icon-action acc-danger"
                      aria-label={`Delete ${r.address1}`}
                      onClick={() => model.remove(r)}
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
    </div>
  );
}

export default defineScreen({ frame: "full", ...forShoppers({ start, View }) });
