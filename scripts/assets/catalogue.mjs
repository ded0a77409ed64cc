// Reads the asset paths, in order, out of the app's catalogue module, so that the build and the size
// report can never disagree with what the screens use.
export function catalogue(source) {
  return [...source.matchAll(/'(assets\/(?:png|svg)\/[^']+)'/g)].map((m) => m[1]);
}
