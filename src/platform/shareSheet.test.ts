import { describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException } from './channel';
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
    await expect(ShareSheet.share('Check this ')).resolves.toBeUndefined();
    expect(device.calls).toEqual([{ channel: shareSheetChannel, method: 'share', argument: { text: 'Check this ' } }]);
  });

  it('fails with the device error', async () => {
    new ScriptedDevice().answer(shareSheetChannel, 'share', { error: { code: 'share-failed', message: 'no' } }).install();
    const failure = ShareSheet.share('x').catch((error: unknown) => error);
    await expect(failure).resolves.toBeInstanceOf(PlatformException);
    await expect(failure).resolves.toMatchObject({ code: 'share-failed', message: 'no' });
  });

  it('fails with MissingPluginException without a device side', async () => {
    await expect(ShareSheet.share('x')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
