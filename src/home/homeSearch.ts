// The home screen's search is the guide's own: same refusal, same address.
// Loaded on first use so that the home screen's first paint stays small.
export async function searchItems(text: string): Promise<void> {
  const { searchItemsByName } = await import('../guide/itemSearch');
  await searchItemsByName(text);
}
