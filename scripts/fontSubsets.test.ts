// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { appCharacters, basicLatin, charactersOutsideBasicLatin, coveredCharacters, fallbackRule, makeFaceFiles } from './fontSubsets.ts';

describe('the characters the app draws', () => {
  it.each<[string, string, string[]]>([
    ['a string', "const name = 'Risto Saukonpää';", ['ä']],
    ['JSX text', '<p>Café — open…</p>', ['é', '—', '…']],
    ['a line comment', "const a = 1; // a → b\nconst b = '·';", ['·']],
    ['a block comment', "/** moves 3 px → */\nconst c = 'ç';", ['ç']],
    ['an address with // in a string', "const url = 'https://x.test/é'; // not this: ö", ['é']],
    ['nothing outside Basic Latin', "const plain = 'Rate US';", []],
  ])('%s', (_, source, expected) => {
    expect(charactersOutsideBasicLatin(source)).toEqual(expected);
  });

  it("are Basic Latin and the authors' names' letters of the packaged credits", () => {
    // Resolved from this module's own address, so the same folder is scanned whatever directory
    // the tests start in.
    const characters = appCharacters(fileURLToPath(new URL('../src', import.meta.url)));
    expect(characters.startsWith(basicLatin)).toBe(true);
    for (const letter of 'äéçÁá') expect(characters).toContain(letter);
    // Arrows and minus signs in the source's comments are not drawn.
    expect(characters).not.toContain('→');
  });
});

describe('a face subset', () => {
  it('maps exactly the characters asked for that the face has, and takes far fewer bytes', async () => {
    const [file] = await makeFaceFiles([{ family: 'Poppins', weight: 700 }], `${basicLatin}é`);
    const covered = await coveredCharacters(file!.woff2);
    // The second argument names the character in the failure message, which would otherwise not
    // tell which of the 96 checks (95 for Basic Latin, one for é) failed.
    for (const character of `${basicLatin}é`) expect(covered.has(character), character).toBe(true);
    expect(covered.has('ß')).toBe(false);
    expect(covered.has('ä')).toBe(false);
    expect(file!.woff2.byteLength).toBeLessThan(6000);
    expect(file!.name).toBe('poppins-700.woff2');
  });

  it('has a stand-in of the same weight, sized to its width and line metrics', async () => {
    const [file] = await makeFaceFiles([{ family: 'Hind', weight: 400 }], basicLatin);
    const rules = fallbackRule(file!);
    // The rule's declarations all sit on one line, so .* can reach from the family to the
    // overrides. Weight 400 is below 600, so plain Arial comes first in src.
    const fallback = /font-family: "Hind fallback";.*src: local\("Arial"\).*size-adjust: ([\d.]+)%; ascent-override: ([\d.]+)%; descent-override: ([\d.]+)%/.exec(rules);
    expect(fallback).not.toBeNull();
    // The overrides were divided by the size adjustment, so multiplying by it gives back the web
    // face's own metrics: at 95%, a descent of 57.47% stands for 54.6. Rounding to zero digits
    // accepts a difference below 0.5.
    const [sizeAdjust, ascent, descent] = fallback!.slice(1).map(Number);
    // Hind's line is 1.055 em above the baseline and 0.546 below, whatever the stand-in's size.
    expect((ascent! * sizeAdjust!) / 100).toBeCloseTo(105.5, 0);
    expect((descent! * sizeAdjust!) / 100).toBeCloseTo(54.6, 0);
    expect(sizeAdjust).toBeGreaterThan(80);
    expect(sizeAdjust).toBeLessThan(120);
  });
});
