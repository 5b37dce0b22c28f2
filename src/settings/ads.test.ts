/*
 * Checks the shape of the compiled-in ad settings and how the two placements relate, not whether
 * an ad service accepts them.
 */
import { describe, expect, it } from 'vitest';
import { adTestDeviceId, bannerPlacementId, interstitialPlacementId } from './ads';

describe('ad settings', () => {
  it.each([
    ['bannerPlacementId', bannerPlacementId],
    ['interstitialPlacementId', interstitialPlacementId],
  ])('%s is two 15-digit numbers joined by an underscore', (_, placement) => {
    expect(placement).toMatch(/^\d{15}_\d{15}$/);
  });

  it('the two placements share their first number', () => {
    expect(interstitialPlacementId.split('_')[0]).toBe(bannerPlacementId.split('_')[0]);
    // Without this, one placement pasted into both constants would still pass the format and
    // shared-number checks.
    expect(interstitialPlacementId).not.toBe(bannerPlacementId);
  });

  it('adTestDeviceId is a lower-case canonical UUID', () => {
    expect(adTestDeviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });
});
