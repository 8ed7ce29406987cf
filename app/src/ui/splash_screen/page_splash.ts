/**
 * The page paints its own splash (index.html) before any script runs. The app's splash takes over once
 * its own picture is decoded, so no frame goes by without a picture; until then the page's stays on top.
 */
export function handOverPageSplash(picture: HTMLImageElement | null): () => void {
  const pageSplash = () => document.getElementById("page-splash");
  if (!pageSplash()) return () => {};
  const remove = () => pageSplash()?.remove();
  const decoded = picture && typeof picture.decode === "function" ? picture.decode() : Promise.resolve();
  // A picture that cannot be decoded hands over all the same: the app's splash is in place either way.
  decoded.then(remove, remove);
  return remove;
}
