import { signal } from "@preact/signals";
import * as accountApi from "../../../protocol/account";
import { defineScreen, type ScreenContext } from "../runtime/screen";
import { firstMissing } from "../shared/form";
import { screenLink } from "../shared/links";
import { digitsOnlyKey } from "./rules";
import { confirmPassword, Field, icons, Message, messageLine, NO_REPLY, whenSaved } from "./ui";

function start(ctx: ScreenContext) {
  const s = ctx.store;
  const m = {
    first: signal(s.get("firstname") ?? ""),
    last: signal(s.get("lastname") ?? ""),
    contact: signal(s.get("contact") ?? ""),
    email: signal(s.get("emailid") ?? ""),
    password: signal(""),
    confirm: signal(""),
    msg: messageLine(ctx),
    compare: () => confirmPassword(ctx, m.password, m.confirm),
    update() {
      const missing = firstMissing([
        [m.first.value, "Enter First Name"],
        [m.last.value, "Enter Last Name"],
        [m.contact.value, "Enter Contact No."],
        [m.email.value, "Enter Email"],
        [m.password.value, "Enter Password"],
        [m.confirm.value, "Enter Confirm Password"],
      ]);
      if (missing) {
        void ctx.alert(missing);
        return;
      }
      // The device keeps what the shop saved, and says "updated" only once the shop has said so.
      whenSaved(
        ctx,
        ctx.call(accountApi.updateProfile, {
          firstName: m.first.value,
          lastName: m.last.value,
          mobile: m.contact.value,
          email: m.email.value,
          password: m.password.value,
          userId: s.get("uid"),
        }),
        async (recs) => {
          for (const r of recs) {
            s.set("firstname", r.firstname ?? "");
            s.set("lastname", r.lastname ?? "");
            s.set("contact", r.mobile ?? "");
            if (r.emailid !== undefined) s.set("emailid", r.emailid);
          }
          await ctx.alert("Updated Scessfully.");
          ctx.open("profile");
        },
        (why) =>
          m.msg.show(
            why === "refused" ? "Your profile was not saved. Please check it and try again." : NO_REPLY,
            {
              red: true,
            },
          ),
      );
    },
  };
  return m;
}

type Model = ReturnType<typeof start>;

function View({ model: m, ctx }: { model: Model; ctx: ScreenContext }) {
  return (
    <main class="account-page">
      <div class="acc-page-head">
        <h1>My Profile</h1>
        <nav class="acc-head-links" aria-label="Account">
          <a {...screenLink(ctx, "my-order")}>MY ORDERS</a>
          <a {...screenLink(ctx, "address")}>My Address</a>
        </nav>
      </div>
      <form
        class="acc-card profile-form"
        onSubmit={(e) => {
          e.preventDefault();
          m.update();
        }}
      >
        <Field label="Firstname" icon={icons.person} value={m.first} autocomplete="given-name" />
        <Field label="Lastname" icon={icons.person} value={m.last} autocomplete="family-name" />
        <Field
          label="Contact No"
          icon={icons.phone}
          value={m.contact}
          readOnly
          maxLength={15}
          type="tel"
          inputMode="numeric"
          onKeyDown={(e) => {
            if (!digitsOnlyKey(e)) e.preventDefault();
          }}
        />
        <Field label="E-mail" icon={icons.mail} value={m.email} type="email" autocomplete="email" />
        <Field
          label="Password"
          icon={icons.lock}
          value={m.password}
          type="password"
          autocomplete="new-password"
        />
        <Field
          label="Confirm Password"
          icon={icons.lock}
          value={m.confirm}
          type="password"
          autocomplete="new-password"
          onChange={m.compare}
        />
        <Message line={m.msg} />
        <button type="submit" class="button acc-wide">
          Update Profile
        </button>
      </form>
    </main>
  );
}

export default defineScreen({ frame: "full", start, View });
