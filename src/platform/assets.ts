/** Loads a packaged asset, by a path relative to the page, as UTF-8 text. */
export async function loadString(path: string): Promise<string> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`asset ${path}: expected status 200, found ${response.status}`);
  return response.text();
}
