/*
 * Reads the image files from the public assets folder and checks their content. The list of names
 * is split by extension: SVG files are tested as text, PNG files through their header, and the
 * install icons are also held to exact sizes. A missing file fails its own case, because
 * readFileSync throws.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { publicDir } from '../support/read_public_asset';

const images = join(publicDir, 'assets', 'images');

/** Every picture the screens name, by file name. */
const named = [
  'appLoaderBg.png',
  'arrow-left.svg',
  'arrowRight.svg',
  'check.svg',
  'clock.svg',
  'clockingMore.svg',
  'down.svg',
  'employees.png',
  'home.svg',
  'info.svg',
  'language.svg',
  'locationSVG.svg',
  'loginWithMicrosoft.svg',
  'logo.svg',
  'logout.svg',
  'menu.svg',
  'mobile.svg',
  'noLocation.png',
  'offlineEmps.png',
  'online.png',
  'placeHolder.png',
  'plus.svg',
  'plusIcon.svg',
  'search.svg',
  'settings.svg',
  'success.svg',
  'team.svg',
  'unHome.svg',
  'unMenu.svg',
  'unTeam.svg',
  'user.svg',
  'velomark.png',
  'working.svg',
  'xCircle.svg',
];

function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(join(images, file));
  // The fixed eight-byte PNG signature; the file name is passed along so that a failure says which
  // picture it was.
  expect(bytes.subarray(0, 8).toString('hex'), file).toBe('89504e470d0a1a0a');
  // After the 8 signature bytes come the first chunk's 4-byte length and 4-byte type, so the width
  // starts at byte 16 and the height at 20, both big-endian.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe('artwork', () => {
  it.each(named.filter((name) => name.endsWith('.svg')))('%s is a self-contained SVG drawing', (name) => {
    const svg = readFileSync(join(images, name), 'utf8');
    // The match is anchored: the file must open with the svg tag and xmlns as its first attribute,
    // so an XML declaration in front fails. The viewBox must be in that same tag.
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*viewBox="[^"]+"/);
    expect(svg.trimEnd().endsWith('</svg>')).toBe(true);
    // Rejects http, https and protocol-relative references in double quotes; the xmlns address is
    // not caught, as it is neither href nor src.
    expect(svg).not.toMatch(/(href|src)="(https?:)?\/\//);
  });

  it.each(named.filter((name) => name.endsWith('.png')))('%s is a PNG with pixels', (name) => {
    const { width, height } = pngSize(name);
    expect(width).toBeGreaterThan(0);
    expect(height).toBeGreaterThan(0);
  });

  it.each([
    ['app_icon_192.png', 192],
    ['app_icon_512.png', 512],
  ])('the install icon %s is %i px square', (file, size) => {
    // Comparing both sides with the one size also proves the icon is square.
    expect(pngSize(file)).toEqual({ width: size, height: size });
  });
});
