// A stand-in for expo-image-picker: tests set the permission and the next pick.
// Use with jest.mock('expo-image-picker', () => require('../support/fake-image-picker')).

export interface FakeAsset {
  uri: string;
  fileName?: string | null;
  fileSize?: number;
  mimeType?: string;
}

type Pick = { canceled: true; assets: null } | { canceled: false; assets: FakeAsset[] };

const state: { granted: boolean; next: Pick | Error } = {
  granted: true,
  next: { canceled: true, assets: null },
};

export const requestMediaLibraryPermissionsAsync = jest.fn(async () => ({
  granted: state.granted,
  status: state.granted ? 'granted' : 'denied',
}));

export const launchImageLibraryAsync = jest.fn(async (_options?: unknown) => {
  if (state.next instanceof Error) throw state.next;
  return state.next;
});

/** The answers of the next permission request and pick (one `asset`, or several `assets`). */
export function setPicker(options: {
  granted?: boolean;
  asset?: FakeAsset | null;
  assets?: FakeAsset[];
  failure?: Error;
}): void {
  state.granted = options.granted ?? true;
  const assets = options.assets ?? (options.asset ? [options.asset] : null);
  state.next = options.failure
    ? options.failure
    : assets
      ? { canceled: false, assets }
      : { canceled: true, assets: null };
}

export function resetPicker(): void {
  setPicker({});
  requestMediaLibraryPermissionsAsync.mockClear();
  launchImageLibraryAsync.mockClear();
}
