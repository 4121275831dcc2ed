/*
 * Checks the two ways the web version gets an image's bytes into a form: from the picker's own
 * file, or by fetching the image's address when there is none. Each test reads the part back from
 * a real FormData.
 */
import { appendPickedImage } from '@/core/upload-image.web';

// The browser's form needs the image's bytes as a Blob with the file's name and type.
const originalFetch = global.fetch;
afterEach(() => {
  global.fetch = originalFetch;
});

async function appended(image: Parameters<typeof appendPickedImage>[2]) {
  const form = new FormData();
  await appendPickedImage(form, 'file', image, 'post.jpg');
  return form.get('file') as File;
}

test("the picker's file is sent as it is, named and typed", async () => {
  // The replacement is there only to show that a picked file causes no fetch.
  global.fetch = jest.fn() as unknown as typeof fetch;
  const file = new Blob(['png bytes'], { type: 'image/png' });
  const part = await appended({ uri: 'blob:x', mimeType: 'image/png', file });
  expect(part.name).toBe('post.jpg');
  expect(part.type).toBe('image/png');
  expect(await part.text()).toBe('png bytes');
  expect(global.fetch).not.toHaveBeenCalled();
});

test('without a file the local address is read; a missing type reads as JPEG', async () => {
  global.fetch = jest.fn(async () => ({
    blob: async () => new Blob(['jpeg bytes']),
  })) as unknown as typeof fetch;
  // No mimeType is given and the fetched Blob has no type either, so image/jpeg must be filled in
  // by appendPickedImage.
  const part = await appended({ uri: 'data:image/jpeg;base64,AAAA' });
  expect(global.fetch).toHaveBeenCalledWith('data:image/jpeg;base64,AAAA');
  expect(part.type).toBe('image/jpeg');
  expect(part.name).toBe('post.jpg');
  expect(await part.text()).toBe('jpeg bytes');
});
