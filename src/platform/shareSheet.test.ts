/*
 * Checks that sharing sends the text and nothing else, and that the device's answer does not
 * affect the result.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedDevice, type ScriptedReply } from './scripted';
import { ShareSheet, shareSheetChannel } from './shareSheet';

describe('ShareSheet.share', () => {
  it.each<[string, ScriptedReply]>([
    ['nothing', { value: null }],
    ['a value it does not read', { value: 'shared' }],
    ['no value at all', { valueless: true }],
  ])('sends the text alone and resolves on an answer of %s', async (_, reply) => {
    const device = new ScriptedDevice().answer(shareSheetChannel, 'share', reply);
    device.install();
    // The contract accepts any answer and `share` returns nothing, so even 'shared' comes out as
    // undefined.
    await expect(ShareSheet.share('Check this ')).resolves.toBeUndefined();
    // The trailing space must survive: the text is sent untrimmed.
    expect(device.calls).toEqual([{ channel: shareSheetChannel, method: 'share', argument: { text: 'Check this ' } }]);
  });
});
