/* Picture preparation: the sizes, the data URLs, and the phone implementation's use of the manipulator. */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { uploadAvatar } from '../data/profile';
import { centreSquare, fitWithin, makeBase64ImagesWithCompression, type PickedImage } from './imageTools';
import { compressImage } from './images';

// The manipulator is a native module; this stands in for its chain with sizes that behave like pictures.
jest.mock('expo-image-manipulator', () => {
  // The fake base64 text carries the picture's size, so a test can read the output size from the
  // string that compressImage returns.
  const rendered = (width: number, height: number) => ({
    width,
    height,
    saveAsync: jest.fn(async () => ({
      uri: 'file:///cache/out.jpg',
      width,
      height,
      base64: `jpeg${width}x${height}`,
    })),
  });
  // Each context holds its own size. A resize replaces it and returns the same context, and
  // renderAsync reads it when called, so only a resize made before rendering shows in the result.
  const context = (size: { width: number; height: number }) => {
    let current = size;
    const ctx: { resize: jest.Mock; renderAsync: jest.Mock } = {
      resize: jest.fn((next: { width: number; height: number }) => {
        current = next;
        return ctx;
      }),
      renderAsync: jest.fn(async () => rendered(current.width, current.height)),
    };
    return ctx;
  };
  // Any path stands for a 2400 × 1600 picture, while an already rendered picture passed as the
  // source keeps its own size. compressImage uses both forms, one after the other.
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
    ImageManipulator: {
      manipulate: jest.fn((source: string | { width: number; height: number }) =>
        context(typeof source === 'string' ? { width: 2400, height: 1600 } : source),
      ),
    },
  };
});
const manipulate = ImageManipulator.manipulate as jest.Mock;

describe('picture sizes', () => {
  // The scale is 500 over the longer side: 1600 × 500 / 2400 is 333.3, rounded to 333, and 1000 ×
  // 500 / 3000 is 166.7, rounded to 167. Pictures that already fit stay as they are. In the last
  // row 4 × 0.1 rounds to 0 and is raised to 1, since a picture needs at least one pixel.
  it.each([
    [
      { width: 2400, height: 1600 },
      { width: 500, height: 333 },
    ],
    [
      { width: 1000, height: 3000 },
      { width: 167, height: 500 },
    ],
    [
      { width: 500, height: 500 },
      { width: 500, height: 500 },
    ],
    [
      { width: 320, height: 200 },
      { width: 320, height: 200 },
    ],
    [
      { width: 5000, height: 4 },
      { width: 500, height: 1 },
    ],
  ])('%j fits in 500 × 500 as %j', (size, fitted) => {
    expect(fitWithin(size, 500)).toEqual(fitted);
  });

  // The offset is half of what is cut away: (800 - 600) / 2 is 100. An odd remainder is rounded
  // down, so (801 - 600) / 2 gives 100, not 100.5.
  it.each([
    [
      { width: 800, height: 600 },
      { originX: 100, originY: 0, width: 600, height: 600 },
    ],
    [
      { width: 600, height: 801 },
      { originX: 0, originY: 100, width: 600, height: 600 },
    ],
  ])('the centre square of %j', (size, square) => {
    expect(centreSquare(size)).toEqual(square);
  });
});

describe('compressImage on phones', () => {
  it('resizes to fit in 500 × 500 and writes JPEG at quality 50', async () => {
    // Earlier calls are dropped so that the result index below counts from this test's own call.
    manipulate.mockClear();
    expect(await compressImage('file:///pictures/big.png')).toBe('jpeg500x333');
    // Result 0 is the context that loads the file to learn its size; result 1 is the one made from
    // that rendered picture, where the resize happens.
    const resizing = manipulate.mock.results[1].value;
    expect(resizing.resize).toHaveBeenCalledWith({ width: 500, height: 333 });
    // The mock recorded the promise that renderAsync returned, so it is awaited to reach the
    // picture that was saved.
    const saved = await resizing.renderAsync.mock.results[0].value;
    expect(saved.saveAsync).toHaveBeenCalledWith({ format: SaveFormat.JPEG, compress: 0.5, base64: true });
  });
});

describe('base64ImagesWithCompression', () => {
  const picked: PickedImage = {
    path: 'file:///p.png',
    mime: 'image/png',
    name: 'p.png',
    size: 12,
    width: 800,
    height: 800,
  };
  // Both fakes echo the path, so each expected string shows which function supplied it and for
  // which picture.
  const reader = {
    compressImage: jest.fn(async (path: string) => `small(${path})`),
    readBase64: jest.fn(async (path: string) => `file(${path})`),
  };

  // The second picture carries bare base64 and has neither type nor name, so its bytes are used
  // directly, its type falls back to image/jpeg and its name becomes empty.
  it('gives the file as picked under its own type and the compressed copy as JPEG', async () => {
    const prepare = makeBase64ImagesWithCompression(reader);
    expect(
      await prepare([
        picked,
        { ...picked, path: 'file:///q', mime: undefined, data: 'QUJD', name: undefined },
        // A browser's picker gives the file's address, a data URL its bytes: neither is wrapped again.
        { ...picked, path: 'blob:http://app/r', data: 'blob:http://app/r' },
        { ...picked, path: 'blob:http://app/s', data: 'data:image/png;base64,REVG' },
      ]),
    ).toEqual([
      {
        name: 'p.png',
        size: 12,
        fullImage: 'data:image/png;base64,file(file:///p.png)',
        data: 'data:image/jpeg;base64,small(file:///p.png)',
        width: 800,
        height: 800,
      },
      {
        name: '',
        size: 12,
        fullImage: 'data:image/jpeg;base64,QUJD',
        data: 'data:image/jpeg;base64,small(file:///q)',
        width: 800,
        height: 800,
      },
      {
        name: 'p.png',
        size: 12,
        fullImage: 'data:image/png;base64,file(blob:http://app/r)',
        data: 'data:image/jpeg;base64,small(blob:http://app/r)',
        width: 800,
        height: 800,
      },
      {
        name: 'p.png',
        size: 12,
        fullImage: 'data:image/png;base64,REVG',
        data: 'data:image/jpeg;base64,small(blob:http://app/s)',
        width: 800,
        height: 800,
      },
    ]);
    // Only the first and third pictures are read from their files; the other two brought their
    // bytes along.
    expect(reader.readBase64).toHaveBeenCalledTimes(2);
  });

  it('writes both avatar files unencrypted, the full one first, and points the user record at them', async () => {
    const writes: [string, string, object][] = [];
    // The counter makes the ids tell their order: g1 is the first one asked for and g2 the second.
    let guid = 0;
    const save = await uploadAvatar('TfAuth', picked, {
      base64ImagesWithCompression: makeBase64ImagesWithCompression(reader),
      putFile: async (path, content, options) => {
        writes.push([path, content, options]);
      },
      generateGUID: () => `g${++guid}`,
    });
    // Each file's content is the data URL as a JSON string, quotes included, so the expected text
    // goes through JSON.stringify as well.
    expect(writes).toEqual([
      [
        'messages/fullImages/g1',
        JSON.stringify('data:image/png;base64,file(file:///p.png)'),
        { encrypt: false },
      ],
      [
        'messages/images/g2',
        JSON.stringify('data:image/jpeg;base64,small(file:///p.png)'),
        { encrypt: false },
      ],
    ]);
    const images = { fullImage: 'messages/fullImages/g1', thumbnail: 'messages/images/g2' };
    // The transaction holds the two paths as an object, while the changes hold them as JSON text,
    // which is parsed before comparing.
    expect(save.myTxn).toEqual([{ _id: ['_user/auth', ['_auth/id', 'TfAuth']], images }]);
    expect(JSON.parse(String(save.changes.images))).toEqual(images);
  });

  it('writes nothing more after a failed write', async () => {
    // Each write would fail here, so a single call shows that the first error ended the upload and
    // reached the caller.
    const putFile = jest.fn(async () => Promise.reject(new Error('hub 500')));
    await expect(
      uploadAvatar('TfAuth', picked, {
        base64ImagesWithCompression: makeBase64ImagesWithCompression(reader),
        putFile,
        generateGUID: () => 'g',
      }),
    ).rejects.toThrow('hub 500');
    expect(putFile).toHaveBeenCalledTimes(1);
  });
});
