/**
 * happy-dom's NodeIterator loses its place when the node it stands on is removed, so DOMPurify
 * stops walking there and leaves everything after a removed `<script>` unchecked. Browsers follow
 * the DOM standard's NodeIterator, whose reference node moves aside before a removal; this is that
 * iterator, installed for the tests so they see what a browser would show.
 */
const live = new Set<WeakRef<StandardNodeIterator>>();

class StandardNodeIterator {
  referenceNode: Node;
  pointerBeforeReferenceNode = true;

  constructor(
    readonly root: Node,
    readonly whatToShow = 0xffffffff,
    readonly filter: NodeFilter | null = null,
  ) {
    this.referenceNode = root;
  }

  private accepts(node: Node): boolean {
    if (!(this.whatToShow & (1 << (node.nodeType - 1)))) return false;
    const f = this.filter;
    if (!f) return true;
    return (typeof f === "function" ? f(node) : f.acceptNode(node)) === NodeFilter.FILTER_ACCEPT;
  }

  /** The node after `node` in tree order, not inside it when `skipInside`; never outside the root. */
  private following(node: Node, skipInside = false): Node | null {
    if (!skipInside && node.firstChild) return node.firstChild;
    for (let n: Node | null = node; n && n !== this.root; n = n.parentNode)
      if (n.nextSibling) return n.nextSibling;
    return null;
  }

  private preceding(node: Node): Node | null {
    if (node === this.root) return null;
    let n = node.previousSibling;
    if (!n) return node.parentNode;
    while (n.lastChild) n = n.lastChild;
    return n;
  }

  nextNode(): Node | null {
    let node: Node | null = this.referenceNode;
    let before = this.pointerBeforeReferenceNode;
    for (;;) {
      if (before) before = false;
      else {
        node = this.following(node);
        if (!node) return null;
      }
      if (this.accepts(node)) {
        this.referenceNode = node;
        this.pointerBeforeReferenceNode = false;
        return node;
      }
    }
  }

  previousNode(): Node | null {
    let node: Node | null = this.referenceNode;
    let before = this.pointerBeforeReferenceNode;
    for (;;) {
      if (!before) before = true;
      else {
        node = this.preceding(node);
        if (!node) return null;
      }
      if (this.accepts(node)) {
        this.referenceNode = node;
        this.pointerBeforeReferenceNode = true;
        return node;
      }
    }
  }

  detach(): void {}

  /** The standard's pre-removing steps. */
  beforeRemoval(removed: Node): void {
    if (removed === this.root || !removed.contains(this.referenceNode)) return;
    if (this.pointerBeforeReferenceNode) {
      const next = this.following(removed, true);
      if (next) {
        this.referenceNode = next;
        return;
      }
      this.pointerBeforeReferenceNode = false;
    }
    const parent = removed.parentNode;
    this.referenceNode = removed.previousSibling ? (this.preceding(removed) as Node) : (parent as Node);
  }
}

function notify(node: Node): void {
  for (const ref of live) {
    const it = ref.deref();
    if (it) it.beforeRemoval(node);
    else live.delete(ref);
  }
}

/** Where a method really lives: happy-dom's documents do not all share the global `Document`. */
function owner(obj: object, name: string): Record<string, unknown> {
  let p: object | null = obj;
  while (p && !Object.hasOwn(p, name)) p = Object.getPrototypeOf(p);
  return (p ?? obj) as Record<string, unknown>;
}

export function installStandardNodeIterator(): void {
  owner(document, "createNodeIterator").createNodeIterator = (
    root: Node,
    whatToShow?: number,
    filter?: NodeFilter | null,
  ) => {
    const it = new StandardNodeIterator(root, whatToShow, filter ?? null);
    live.add(new WeakRef(it));
    return it as unknown as NodeIterator;
  };
  const removeChild = Node.prototype.removeChild;
  Node.prototype.removeChild = function <T extends Node>(this: Node, child: T): T {
    notify(child);
    return removeChild.call(this, child) as T;
  };
  for (const proto of [Element.prototype, CharacterData.prototype]) {
    const remove = Object.getOwnPropertyDescriptor(proto, "remove")?.value as (() => void) | undefined;
    if (!remove) continue;
    proto.remove = function (this: ChildNode) {
      notify(this);
      remove.call(this);
    };
  }
}
