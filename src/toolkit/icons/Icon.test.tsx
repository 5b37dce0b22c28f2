/*
 * Checks the icon component against a hand-kept list of names: that the list and the icon data
 * agree, that each glyph draws in the surrounding colour, and that size, colour, class and label
 * end up on the svg. The last test runs the generator script in a child process, so it depends on
 * the repository's files as well as on the modules imported here.
 */
import { execFileSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { render } from '@testing-library/preact';
import type { JSX } from 'preact';
import { describe, expect, it } from 'vitest';
import { Icon, type IconName } from './Icon';
import { iconNames } from './iconData';
// The icons of the screens that load on demand, drawn here with the first screen's.
import './laterIconData';

const ionicons: IconName[] = [
  'home',
  'person',
  'grid',
  'star',
  'mail',
  'share-social',
  'lock-closed-outline',
  'home-outline',
  'share-social-outline',
  'logo-facebook',
  'logo-instagram',
  'logo-linkedin',
  'logo-twitter',
];
const materialSymbols: IconName[] = ['arrow_back', 'arrow_back_ios_new', 'menu', 'close', 'check_circle', 'error'];

/**
 * The two sets are drawn on different grids, the second with y running from -960 to 0, so a glyph
 * paired with the wrong viewBox would show up off scale or out of view.
 */
const cases = [
  ...ionicons.map((name) => ({ name, viewBox: '0 0 512 512' })),
  ...materialSymbols.map((name) => ({ name, viewBox: '0 -960 960 960' })),
];

const colourAttributes = ['fill', 'stroke', 'color', 'stop-color'];

/**
 * Throws instead of returning null, so the tests can use the svg without checking it.
 */
function renderSvg(jsx: JSX.Element): SVGSVGElement {
  const { container } = render(jsx);
  const svg = container.querySelector('svg');
  if (!svg) throw new Error('no svg rendered');
  return svg;
}

describe('Icon', () => {
  it('covers exactly the icons the app uses', () => {
    // Compares in both directions: an icon missing from the data fails, and so does one added
    // there without being listed above. Sorting makes the order irrelevant.
    expect([...iconNames].sort()).toEqual(cases.map((c) => c.name).sort());
  });

  it.each(cases)('$name renders its shapes from the source viewBox in currentColor', ({ name, viewBox }) => {
    const svg = renderSvg(<Icon name={name} />);
    expect(svg.getAttribute('viewBox')).toBe(viewBox);
    expect(svg.getAttribute('fill')).toBe('currentColor');
    expect(svg.getAttribute('width')).toBe('24');
    expect(svg.getAttribute('height')).toBe('24');
    const shapes = svg.querySelectorAll('*');
    expect(shapes.length).toBeGreaterThan(0);
    // The selector matches the elements inside the svg, not the svg itself. An element outside the
    // SVG namespace would be in the tree but draw nothing.
    for (const shape of shapes) {
      expect(shape.namespaceURI).toBe('http://www.w3.org/2000/svg');
      for (const attribute of colourAttributes) {
        const value = shape.getAttribute(attribute);
        // An absent attribute is fine, as fill and colour are then inherited. A fixed colour would
        // ignore the `color` prop and the text around the icon.
        if (value !== null) expect(['none', 'currentColor']).toContain(value);
      }
    }
  });

  it('keeps the stroke styling of outline icons', () => {
    // An outline is drawn by its stroke alone: if these attributes were lost, the shape would
    // inherit the svg's fill and turn solid.
    const svg = renderSvg(<Icon name="lock-closed-outline" />);
    const path = svg.querySelector('path');
    expect(path?.getAttribute('fill')).toBe('none');
    expect(path?.getAttribute('stroke')).toBe('currentColor');
    expect(path?.getAttribute('stroke-width')).toBe('32px');
    expect(path?.getAttribute('stroke-linecap')).toBe('round');
    expect(svg.querySelector('rect')?.getAttribute('rx')).toBe('48');
  });

  it('applies size, colour and class', () => {
    const svg = renderSvg(<Icon name="menu" size={40} color="white" class="big" />);
    expect(svg.getAttribute('width')).toBe('40');
    expect(svg.getAttribute('height')).toBe('40');
    expect(svg.style.color).toBe('white');
    expect(svg.getAttribute('class')).toBe('big');
  });

  // A label makes the svg an image with a name; without one it is hidden from assistive
  // technology. Null here means the attribute is absent, not empty.
  it.each([
    { label: 'Share', role: 'img', ariaLabel: 'Share', ariaHidden: null },
    { label: undefined, role: null, ariaLabel: null, ariaHidden: 'true' },
  ])('with label $label: role=$role, aria-hidden=$ariaHidden', ({ label, role, ariaLabel, ariaHidden }) => {
    const svg = renderSvg(<Icon name="share-social" label={label} />);
    expect(svg.getAttribute('role')).toBe(role);
    expect(svg.getAttribute('aria-label')).toBe(ariaLabel);
    expect(svg.getAttribute('aria-hidden')).toBe(ariaHidden);
  });

  it('is the current output of scripts/make-icons.mjs', () => {
    // Resolved from this test's own location, three folders up, so the directory the tests are
    // started from does not matter.
    const script = resolve(dirname(fileURLToPath(import.meta.url)), '../../../scripts/make-icons.mjs');
    // `execFileSync` throws when the script exits with a non-zero code, which is how a failed
    // check reaches the test. `process.execPath` runs it with the same Node binary as the tests.
    expect(() => execFileSync(process.execPath, [script, '--check'], { stdio: 'pipe' })).not.toThrow();
  });
});
