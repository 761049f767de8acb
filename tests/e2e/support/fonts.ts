/*
 * Asks Chromium over a DevTools protocol session which fonts it used for an element in an embedded
 * frame. The document tree is fetched once, searched for the frame element by test id, and the
 * selector is then resolved within that frame's own document.
 */
import type { Page } from "playwright-core";

interface DomNode {
  readonly nodeId: number;
  readonly contentDocument?: DomNode;
  readonly children?: readonly DomNode[];
  readonly attributes?: readonly string[];
}

/**
 * The font families Chromium really draws an element's text with (its own layout's answer, not
 * what the style asks for), for an element inside an engine's frame.
 */
export async function renderedFontFamilies(
  page: Page,
  engineTestId: string,
  selector: string,
): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  try {
    // The CSS domain depends on the DOM domain, so this one is enabled first.
    await session.send("DOM.enable");
    await session.send("CSS.enable");
    // Depth -1 with `pierce` returns the full tree including frame documents, without which
    // `contentDocument` could not be searched.
    const { root } = (await session.send("DOM.getDocument", { depth: -1, pierce: true })) as {
      root: DomNode;
    };
    const frame = findNode(root, (node) => {
      const attributes = node.attributes ?? [];
      // The protocol lists attributes flat, as name, value, name, value, so the value sits one
      // place after its name.
      const at = attributes.indexOf("data-testid");
      return at >= 0 && attributes[at + 1] === engineTestId;
    });
    const document = frame?.contentDocument;
    if (document === undefined) throw new Error(`${engineTestId} has no document`);
    const { nodeId } = await session.send("DOM.querySelector", { nodeId: document.nodeId, selector });
    // The protocol answers node id 0 when nothing matches.
    if (nodeId === 0) throw new Error(`No ${selector} in ${engineTestId}`);
    const { fonts } = await session.send("CSS.getPlatformFontsForNode", { nodeId });
    return fonts.map((font) => `${font.familyName} (${font.isCustomFont ? "web font" : "system"})`);
  } finally {
    await session.detach();
  }
}

function findNode(node: DomNode, test: (node: DomNode) => boolean): DomNode | undefined {
  if (test(node)) return node;
  for (const child of [...(node.children ?? []), ...(node.contentDocument ? [node.contentDocument] : [])]) {
    const found = findNode(child, test);
    if (found !== undefined) return found;
  }
  return undefined;
}
