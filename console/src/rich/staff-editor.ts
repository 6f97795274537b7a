import { Editor } from "@tiptap/core";
import StarterKit from "@tiptap/starter-kit";

/**
 * The text editor behind descriptions and pages, loaded only by the screens that edit text (its
 * file name keeps its chunk out of the shopper app's offline list).
 * It offers exactly what the server's sanitiser keeps (paragraphs, line breaks, bold, italic,
 * underline, two heading sizes, lists, links to web, mail, phone or a shop screen), so what staff
 * see is what shoppers get.
 */

/** The links the shop keeps: a screen of the shop (`#/name?...`), the web, mail or a phone. */
export const allowedLink = (href: string) =>
  /^#\/[a-z][a-z0-9_-]*(\?[^\s"<>]*)?$/i.test(href) || /^(https?:\/\/|mailto:|tel:)/i.test(href);

/** What the form stores: the editor's own HTML, so markup it does not keep never reaches the shop. */
export const htmlOf = (e: Editor) => (e.isEmpty ? "" : e.getHTML());

export function makeEditor(opts: {
  element: HTMLElement;
  html: string;
  labelledBy: string;
  onChange: (html: string) => void;
  onState: () => void;
}): Editor {
  return new Editor({
    element: opts.element,
    content: opts.html,
    extensions: [
      StarterKit.configure({
        heading: { levels: [2, 3] },
        blockquote: false,
        code: false,
        codeBlock: false,
        horizontalRule: false,
        strike: false,
        // No empty paragraph kept after a closing list or heading: what is stored is what was written.
        trailingNode: false,
        link: {
          openOnClick: false,
          autolink: false,
          linkOnPaste: false,
          HTMLAttributes: { target: null, rel: null, class: null },
          isAllowedUri: (url) => allowedLink(url),
        },
      }),
    ],
    editorProps: {
      attributes: {
        role: "textbox",
        "aria-multiline": "true",
        "aria-labelledby": opts.labelledBy,
        class: "rich-area",
      },
    },
    onUpdate: ({ editor }) => opts.onChange(htmlOf(editor)),
    onTransaction: () => opts.onState(),
  });
}

export type RichEditor = Editor;
