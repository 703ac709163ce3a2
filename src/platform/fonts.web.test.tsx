// The browser's font set and FontFace are faked: each face's load is a promise the test settles.
import { act, renderHook } from '@testing-library/react-native';
import type * as React from 'react';

import type * as FontsWeb from './fonts.web';

jest.mock('expo-asset', () => ({
  Asset: { fromModule: (source: unknown) => ({ uri: `/assets/face-${String(source)}.ttf` }) },
}));

interface FakeFace {
  family: string;
  source: string;
  settle: (ok: boolean) => void;
}

let faces: FakeFace[];
let added: FakeFontFace[];

class FakeFontFace {
  private readonly loaded: Promise<FakeFontFace>;

  constructor(family: string, source: string) {
    let settle: (ok: boolean) => void = () => undefined;
    this.loaded = new Promise((resolve, reject) => {
      settle = (ok) => {
        if (ok) resolve(this);
        else reject(new Error(`cannot decode ${family}`));
      };
    });
    faces.push({ family, source, settle });
  }

  load(): Promise<FakeFontFace> {
    return this.loaded;
  }
}

type FontsModule = typeof FontsWeb;

/** A fresh copy of the module, which starts its load as it is evaluated, over a fresh fake document. */
function loadFontsModule(): FontsModule {
  faces = [];
  added = [];
  Object.assign(globalThis, {
    FontFace: FakeFontFace,
    document: { fonts: { add: (face: FakeFontFace) => added.push(face) } },
  });
  let loaded: FontsModule | undefined;
  // The hook must run on the renderer's own React, not on a copy from the isolated registry.
  const react = jest.requireActual<typeof React>('react');
  jest.isolateModules(() => {
    jest.doMock('react', () => react);
    loaded = jest.requireActual<FontsModule>('./fonts.web');
  });
  if (loaded === undefined) throw new Error('fonts module did not load');
  return loaded;
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'FontFace');
  Reflect.deleteProperty(globalThis, 'document');
});

describe('Geist faces in the browser', () => {
  it('adds the three faces once at start, and is ready only when the last has loaded', async () => {
    const fonts = loadFontsModule();
    expect(faces.map((face) => face.family)).toEqual(['Geist-Regular', 'Geist-Medium', 'Geist-SemiBold']);
    expect(faces.every((face) => /^url\("\/assets\/face-.+\.ttf"\)$/.test(face.source))).toBe(true);
    expect(added).toHaveLength(3);

    const { result } = renderHook(() => fonts.useGeistFonts());
    expect(result.current).toBe(false);
    await act(async () => {
      faces[0]?.settle(true);
      faces[2]?.settle(true);
      await Promise.resolve();
    });
    expect(result.current).toBe(false);
    await act(async () => {
      faces[1]?.settle(true);
      await fonts.loadGeistFaces();
    });
    expect(result.current).toBe(true);
    // A second caller joins the same load instead of adding the faces again.
    await fonts.loadGeistFaces();
    expect(added).toHaveLength(3);
  });

  it('is ready when a face fails, which leaves its text in the fallback font', async () => {
    const fonts = loadFontsModule();
    const { result } = renderHook(() => fonts.useGeistFonts());
    await act(async () => {
      faces[0]?.settle(true);
      faces[1]?.settle(false);
      faces[2]?.settle(true);
      await fonts.loadGeistFaces();
    });
    expect(result.current).toBe(true);
  });

  it('is ready from the first render once the faces have loaded', async () => {
    const fonts = loadFontsModule();
    for (const face of faces) face.settle(true);
    await fonts.loadGeistFaces();
    const { result } = renderHook(() => fonts.useGeistFonts());
    expect(result.current).toBe(true);
  });
});
