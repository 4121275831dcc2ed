// The map's neighborhood search: a substring match over name, second name and
// sector, in map order, at most eight results.
import type { NeighborhoodFeature } from '@/core/neighborhood-records';

export const MAX_SEARCH_RESULTS = 8;

// The lower-cased search text of every feature, built once per feature list.
const haystacks = new WeakMap<readonly NeighborhoodFeature[], string[]>();

function haystacksOf(features: readonly NeighborhoodFeature[]): string[] {
  let texts = haystacks.get(features);
  if (!texts) {
    texts = features.map(({ properties }) =>
      `${properties.name ?? ''} ${properties.short_name ?? ''} ${properties.sector_name ?? ''}`.toLowerCase(),
    );
    haystacks.set(features, texts);
  }
  return texts;
}

/** The first eight features whose text holds the trimmed, lower-cased query; none for an empty one. */
export function searchFeatures(
  features: readonly NeighborhoodFeature[],
  query: string,
): NeighborhoodFeature[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [];
  const texts = haystacksOf(features);
  const results: NeighborhoodFeature[] = [];
  for (let i = 0; i < texts.length && results.length < MAX_SEARCH_RESULTS; i++) {
    if (texts[i].includes(needle)) results.push(features[i]);
  }
  return results;
}
