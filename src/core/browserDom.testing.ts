// happy-dom defines `nodeName` and friends again on subclasses, and the getter it puts on
// Node.prototype answers '' for elements. DOMPurify takes its getters from Node.prototype and
// Element.prototype, as browsers define them, when it is first imported; there it would read every
// element as nameless and keep scripts. Dispatching those getters to the node's own class makes
// happy-dom answer as a browser does. Import this before anything that imports DOMPurify.
function dispatchToOwnGetter(proto: object, prop: string): void {
  const base = Object.getOwnPropertyDescriptor(proto, prop)
  if (!base?.get) return
  const baseGet = base.get
  Object.defineProperty(proto, prop, {
    configurable: true,
    enumerable: base.enumerable,
    get(this: object) {
      for (let p = Object.getPrototypeOf(this) as object | null; p && p !== proto; p = Object.getPrototypeOf(p) as object | null) {
        const own = Object.getOwnPropertyDescriptor(p, prop)
        if (own?.get) return own.get.call(this)
      }
      return baseGet.call(this)
    },
  })
}

for (const prop of ['nodeType', 'nodeName', 'ownerDocument', 'nextSibling', 'childNodes', 'parentNode']) dispatchToOwnGetter(Node.prototype, prop)
for (const prop of ['nextSibling', 'childNodes', 'parentNode', 'shadowRoot', 'attributes', 'namespaceURI']) dispatchToOwnGetter(Element.prototype, prop)

// happy-dom's NodeIterator also loses its place when the node it stands on is removed; a browser
// moves it to the node before. DOMPurify removes the node it stands on (after copying its content
// behind it), so here it would skip that copied content unsanitised.
function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) if (n.nextSibling) return n.nextSibling
  return null
}

function preceding(node: Node, root: Node): Node {
  let p = node.previousSibling
  if (!p) return node.parentNode ?? root
  while (p.lastChild) p = p.lastChild
  return p
}

function shows(whatToShow: number, node: Node): boolean {
  return ((whatToShow >>> 0) & (1 << (node.nodeType - 1))) !== 0
}

function createNodeIterator(root: Node, whatToShow = 0xffffffff): NodeIterator {
  let reference: Node = root
  let before = true
  let back: Node = root
  const nextNode = (): Node | null => {
    if (reference !== root && !root.contains(reference)) {
      reference = back
      before = false
    }
    let n: Node | null = before ? reference : following(reference, root)
    before = false
    for (; n; n = following(n, root)) {
      if (shows(whatToShow, n)) {
        back = preceding(n, root)
        reference = n
        return n
      }
    }
    return null
  }
  return { root, whatToShow, filter: null, nextNode, detach() {} } as unknown as NodeIterator
}

// happy-dom's documents do not all descend from the global Document: patch where the method lives.
let owner: object | null = document
while (owner && !Object.prototype.hasOwnProperty.call(owner, 'createNodeIterator')) owner = Object.getPrototypeOf(owner) as object | null
Object.defineProperty(owner ?? Document.prototype, 'createNodeIterator', {
  configurable: true,
  writable: true,
  value: (root: Node, whatToShow?: number) => createNodeIterator(root, whatToShow),
})
