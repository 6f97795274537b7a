/*
 * Edits formatted text inside an ordinary form. RichText first renders a plain text box, then an
 * effect imports the editor module and mounts an editor in the host element. From then on each
 * edit flows through onChange into a hidden input, which takes over the field's name, so FormData
 * finds one value under that name in either state. The toolbar reads its pressed states from the
 * editor at render time, so editor transactions have to trigger a render.
 */
import "./rich.css";
import editorAddress from "virtual:staff-editor";
import { useEffect, useRef, useState } from "preact/hooks";
import type { RichEditor } from "./staff-editor";

// Ids made here rather than by useId: the shop's start-up shares the hooks' code with the console.
let labels = 0;

type Mark = { label: string; pressed: (e: RichEditor) => boolean; run: (e: RichEditor) => void };

/**
 * Each run calls focus() before its toggle because clicking a button takes the focus out of the
 * text. The heading levels here, 2 and 3, must stay within the levels that makeEditor configures.
 */
const TOOLS: Mark[] = [
  { label: "Bold", pressed: (e) => e.isActive("bold"), run: (e) => e.chain().focus().toggleBold().run() },
  {
    label: "Italic",
    pressed: (e) => e.isActive("italic"),
    run: (e) => e.chain().focus().toggleItalic().run(),
  },
  {
    label: "Underline",
    pressed: (e) => e.isActive("underline"),
    run: (e) => e.chain().focus().toggleUnderline().run(),
  },
  {
    label: "Heading",
    pressed: (e) => e.isActive("heading", { level: 2 }),
    run: (e) => e.chain().focus().toggleHeading({ level: 2 }).run(),
  },
  {
    label: "Subheading",
    pressed: (e) => e.isActive("heading", { level: 3 }),
    run: (e) => e.chain().focus().toggleHeading({ level: 3 }).run(),
  },
  {
    label: "Bullets",
    pressed: (e) => e.isActive("bulletList"),
    run: (e) => e.chain().focus().toggleBulletList().run(),
  },
  {
    label: "Numbers",
    pressed: (e) => e.isActive("orderedList"),
    run: (e) => e.chain().focus().toggleOrderedList().run(),
  },
];

/**
 * A formatted-text field for a form read by FormData: the editor loads on its own (the console's
 * other screens never fetch it) and keeps a hidden field of the form up to date. Until it has
 * loaded, or if it cannot, a plain text box holding the same HTML stands in.
 */
export function RichText(props: { name: string; value: string; label: string }) {
  const { name, value, label } = props;
  // The initializer runs once per mounted field, so the id stays the same across renders: the
  // first field gets rich-1, the next rich-2.
  const [labelId] = useState(() => `rich-${++labels}`);
  const host = useRef<HTMLDivElement>(null);
  const hidden = useRef<HTMLInputElement>(null);
  const plain = useRef<HTMLTextAreaElement>(null);
  const [editor, setEditor] = useState<RichEditor>();
  // Only the setter is used: the editor keeps its identity while its content changes, so a counter
  // is what forces a new render.
  const [, setTurn] = useState(0);
  const [linkError, setLinkError] = useState<string>();

  useEffect(() => {
    let live = true;
    let made: RichEditor | undefined;
    (import(/* @vite-ignore */ editorAddress) as Promise<typeof import("./staff-editor")>).then(
      ({ makeEditor, htmlOf }) => {
        // If the field went away or its value changed during the import, the cleanup has already
        // run, and an editor made now would not be destroyed by it.
        if (!live || !host.current) return;
        // Text typed into the plain box during the load is carried into the editor; without that
        // box the prop is used.
        const start = plain.current?.value ?? value;
        made = makeEditor({
          element: host.current,
          html: start,
          labelledBy: labelId,
          onChange: (html) => {
            if (hidden.current) hidden.current.value = html;
          },
          onState: () => setTurn((n) => n + 1),
        });
        // onChange reports edits, so the hidden input needs its starting value here, or an
        // untouched form would submit an empty text.
        if (hidden.current) hidden.current.value = htmlOf(made);
        setEditor(made);
      },
      () => {
        // The plain box stays: the HTML can still be written by hand.
      },
    );
    return () => {
      live = false;
      made?.destroy();
      // Brings the plain box back and stops the toolbar from calling a destroyed editor while the
      // next one loads.
      setEditor(undefined);
    };
  }, [value]);

  const link = () => {
    if (!editor) return;
    const was = (editor.getAttributes("link").href as string | undefined) ?? "";
    const href = window.prompt(
      "Link to (https://…, mailto:…, tel:… or a shop screen such as #/offer); empty removes it",
      was,
    );
    // Cancel gives null and leaves the link as it was, whereas an empty answer removes it.
    if (href === null) return;
    setLinkError(undefined);
    if (href.trim() === "") {
      editor.chain().focus().extendMarkRange("link").unsetLink().run();
      return;
    }
    if (!editor.chain().focus().extendMarkRange("link").setLink({ href: href.trim() }).run())
      setLinkError("That link cannot be kept: use https://, mailto:, tel: or a shop screen such as #/offer.");
  };

  return (
    <div class="rich">
      <span class="rich-label" id={labelId}>
        {label}
      </span>
      {editor ? (
        <div class="rich-tools" role="toolbar" aria-label={`${label}: formatting`}>
          {TOOLS.map((t) => (
            <button
              key={t.label}
              type="button"
              class="secondary"
              aria-pressed={t.pressed(editor)}
              onClick={() => t.run(editor)}
            >
              {t.label}
            </button>
          ))}
          <button type="button" class="secondary" aria-pressed={editor.isActive("link")} onClick={link}>
            Link
          </button>
          <button
            type="button"
            class="secondary"
            disabled={!editor.can().undo()}
            onClick={() => editor.chain().focus().undo().run()}
          >
            Undo
          </button>
        </div>
      ) : (
        <textarea name={name} ref={plain} rows={6} value={value} aria-labelledby={labelId} />
      )}
      <input type="hidden" name={editor ? name : undefined} ref={hidden} />
      <div ref={host} class="rich-host" hidden={!editor} />
      {linkError && (
        <p class="notice error" role="alert">
          {linkError}
        </p>
      )}
    </div>
  );
}
