/**
 * The Latin texts left in a part drawn in Nepali: every text node, and the names, hints and
 * pictures' texts of its elements, less `allowed` (names the server sent, unit symbols such as kWh).
 * A screen fully in Nepali gives none.
 */
export function englishLeft(root: Element, allowed: readonly (string | RegExp)[] = []): string[] {
  const texts: string[] = [];
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node.nodeValue ?? "");
  for (const element of root.querySelectorAll("[aria-label], [placeholder], [alt], [title]"))
    for (const name of ["aria-label", "placeholder", "alt", "title"])
      if (element.hasAttribute(name)) texts.push(element.getAttribute(name) ?? "");
  return texts
    .map((text) => allowed.reduce<string>((left, a) => left.replaceAll(a, ""), text).trim())
    .filter((text) => /[A-Za-z]/.test(text));
}
