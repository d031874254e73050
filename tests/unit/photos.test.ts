// @vitest-environment node
/// <reference types="node" />
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module of the simulated host
import { photoResponse, photoSvg } from '../../dev-host/photos.mjs';
// @ts-expect-error plain ES module of the simulated host
import { createMarketplace } from '../../dev-host/marketplace/index.mjs';

/** Width, height and the RGB of pixel (x, y) of a PNG of the raster form the server writes (8-bit RGB, no filters). */
function readPng(body: Buffer) {
  expect([...body.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks = new Map<string, Buffer[]>();
  for (let at = 8; at < body.length;) {
    const length = body.readUInt32BE(at);
    const type = body.toString('latin1', at + 4, at + 8);
    chunks.set(type, [...(chunks.get(type) ?? []), body.subarray(at + 8, at + 8 + length)]);
    at += 12 + length;
  }
  const header = chunks.get('IHDR')![0]!;
  const width = header.readUInt32BE(0);
  const raw = inflateSync(Buffer.concat(chunks.get('IDAT')!));
  const pixel = (x: number, y: number) => [...raw.subarray(y * (width * 3 + 1) + 1 + x * 3, y * (width * 3 + 1) + 4 + x * 3)];
  return { width, height: header.readUInt32BE(4), pixel, ended: chunks.has('IEND') };
}

const hex = (rgb: number[]) => `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`;

describe('generated photos', () => {
  it('the raster form of a photo is a PNG of the same scene; other pictures stay missing', () => {
    const png = photoResponse('png/p3r0-1.png') as { type: string; body: Buffer };
    expect(png.type).toBe('image/png');
    const { width, height, pixel, ended } = readPng(png.body);
    expect([width, height, ended]).toEqual([120, 120, true]);
    // The sky at the top right and the hills at the bottom, in the SVG scene's colours.
    const svg = photoSvg('p3r0-1') as string;
    expect(svg).toContain(`<rect width="480" height="480" fill="${hex(pixel(119, 0))}"/>`);
    expect(hex(pixel(60, 119))).not.toBe(hex(pixel(119, 0)));

    for (const file of ['gone-6.png', 'missing.png', 'png/../x.png', 'png/x.svg']) expect(photoResponse(file)).toBeUndefined();
  });

  it('a marketplace asked for raster photos gives them in every review and product picture', () => {
    const urls = (options: object): string[] =>
      JSON.stringify((createMarketplace({ reviewCount: 30, ...options }) as { state: { reviews: unknown } }).state.reviews, (_, v: unknown) =>
        typeof v === 'bigint' ? String(v) : v,
      ).match(/\/photos\/[^"]+/g)!;
    const svg = urls({});
    const png = urls({ photoFormat: 'png' });
    expect(png).toEqual(svg.map((u) => (u.endsWith('.svg') ? u.replace(/^\/photos\/(.*)\.svg$/, '/photos/png/$1.png') : u)));
    expect(png.filter((u) => u.includes('gone-')).length).toBeGreaterThan(0);
  });
});
