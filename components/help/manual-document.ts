import offlineEdition from '@/assets/resident-manual.json';

// The residents' manual: the offline edition packaged with the app, and the
// acceptance check that an online edition must pass to replace it.

export interface ManualSection {
  heading: string;
  text: string;
}

export interface ManualChapter {
  id: string;
  title: string;
  sections: ManualSection[];
}

export interface ManualDocument {
  title: string;
  version: string;
  /** Not checked: an edition without one shows no intro. */
  intro?: unknown;
  chapters: ManualChapter[];
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isSection = (value: unknown): value is ManualSection =>
  isObject(value) && typeof value.heading === 'string' && typeof value.text === 'string';

const isChapter = (value: unknown): value is ManualChapter =>
  isObject(value) &&
  typeof value.id === 'string' &&
  typeof value.title === 'string' &&
  Array.isArray(value.sections) &&
  value.sections.every(isSection);

/**
 * Whether a document is a manual edition: text `title` and `version`, and
 * `chapters` a list of chapters with text `id` and `title` and `sections` whose
 * every member has a text `heading` and `text`. One bad member fails it all.
 */
export function isManualDocument(value: unknown): value is ManualDocument {
  return (
    isObject(value) &&
    typeof value.title === 'string' &&
    typeof value.version === 'string' &&
    Array.isArray(value.chapters) &&
    value.chapters.every(isChapter)
  );
}

/** The edition packaged with the app. */
export const OFFLINE_MANUAL: ManualDocument = offlineEdition;

/** The intro paragraph, or "" when an edition has none. */
export function introOf(manual: ManualDocument): string {
  return typeof manual.intro === 'string' ? manual.intro : '';
}
