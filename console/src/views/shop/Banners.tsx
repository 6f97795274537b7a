/*
 * Edits the banners of the shop's home screen. `Banners` gives `EditableList` the loader, the
 * summary line and `BannerForm`, which serves both an existing banner and a new one. Saving
 * uploads a newly chosen picture first and then stores the banner with that picture's name;
 * `onDone` makes the list load again.
 */
import type { Banner } from "../../../../protocol/staff";
import { api, uploadMediaPicture } from "../../api";
import { FormEnd, OrderField, useSave } from "../../ui";
import { LinkPicker, linkName } from "../LinkPicker";
import { EditableList } from "./EditableList";
import { form, str } from "./form";

function BannerForm({ item: b, onDone }: { item?: Banner; onDone: () => void }) {
  const { said, run } = useSave();
  return (
    <form
      class="card edit"
      onSubmit={(e) => {
        const f = form(e);
        const file = f.get("picture");
        void run(
          async () => {
            // A file input left empty still yields a File, of size 0, so the size decides. With no
            // new file an existing banner keeps its `image`; for a new one the input is
            // `required`. If the upload fails, the save below is not reached.
            const image =
              file instanceof File && file.size > 0
                ? (await uploadMediaPicture("masthead", file)).image
                : (b?.image ?? "");
            // The id is sent only for an existing banner; leaving the key out marks a new one. A
            // cleared position is sent as 0.
            await api("saveBanner", {
              ...(b ? { id: b.id } : {}),
              image,
              mlink: str(f, "mlink"),
              position: Number(f.get("position") || 0),
            });
          },
          "Saved.",
          onDone,
        );
      }}
    >
      {b && <img src={`/uploads/masthead/${b.image}`} alt="" width={240} height={100} />}
      <label>
        Picture (JPEG, PNG or WebP; shown 1200 × 500)
        <input type="file" name="picture" accept="image/jpeg,image/png,image/webp" required={!b} />
      </label>
      <LinkPicker name="mlink" value={b?.mlink ?? ""} />
      <OrderField value={b?.position} />
      <FormEnd
        said={said}
        save={b ? "Save banner" : "Add banner"}
        remove={
          b && {
            confirm: "Remove this banner?",
            run: () => run(() => api("removeBanner", { id: b.id }), "Removed.", onDone),
          }
        }
      />
    </form>
  );
}

/** The pictures across the top of the shop's home screen, and where each leads. */
export function Banners() {
  return (
    <EditableList
      heading="Home banners"
      name="banners"
      load={() => api("banners", {})}
      summary={(b) => `${b.position}. Opens ${linkName(b.mlink, undefined)}`}
      Form={BannerForm}
      add="New banner"
    />
  );
}
