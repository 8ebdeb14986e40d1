/*
 * Covers both states of the shared `device` object: the browser defaults, which answer no to
 * permission questions and reject reads, and fakes put in their place. The cases call through
 * `device`, so a replacement that was not undone would reach later tests.
 */
import { config } from '@/config';
import { FakePlatformChannel, FakeSmsInbox } from './device_fakes';
import { device, installDeviceServices } from './device_services';

describe('the browser device services', () => {
  it.each([
    ['SMS inbox permission', () => device.smsInbox.hasPermission(), false],
    ['SMS inbox permission request', () => device.smsInbox.requestPermission(), false],
    ['phone permission request', () => device.phoneCalls.requestPermission(), false],
  ])('answer no to the %s', async (_name, ask, answer) => {
    // Each table row holds a function, so the service is called when its case runs, not while the
    // table is built.
    expect(await ask()).toBe(answer);
  });

  it.each([
    ['the inbox', () => device.smsInbox.readInbox(), /^SMS inbox: not available on this device$/],
    ['the call log', () => device.phoneCalls.queryCallLog(0), /^Call log: not available on this device$/],
    ['the call-screening channel', () => device.callScreening.invokeMethod('hasCallScreeningRole'), /call_screening: not available on this device$/],
  ])('refuse to read %s', async (_name, read, message) => {
    // The channel's pattern has no leading `^` because its message starts with the configured
    // namespace.
    await expect(read()).rejects.toThrow(message);
  });

  it('name the call-screening channel after the application-id namespace', () => {
    expect(device.callScreening.name).toBe(`${config.applicationIdNamespace}/call_screening`);
  });
});

it('installDeviceServices puts fakes in place until undone', async () => {
  const inbox = new FakeSmsInbox({ permissionGranted: true, messages: [{ address: '+48500600700', body: '3 dywany' }] });
  const channel = new FakePlatformChannel(config.callScreeningChannel, { hasCallScreeningRole: () => true });
  const undo = installDeviceServices({ smsInbox: inbox, callScreening: channel });

  expect(await device.smsInbox.readInbox()).toEqual([{ address: '+48500600700', body: '3 dywany' }]);
  expect(await device.callScreening.invokeMethod('hasCallScreeningRole')).toBe(true);
  // The fake has no handler for this method, yet records the call before rejecting, so `calls`
  // lists both names.
  await expect(device.callScreening.invokeMethod('getLastScreenedCall')).rejects.toThrow('not available on this device');
  expect(channel.calls).toEqual(['hasCallScreeningRole', 'getLastScreenedCall']);

  // The fake inbox had its permission granted, so a false answer afterwards shows that the
  // browser's inbox is back.
  undo();
  expect(await device.smsInbox.hasPermission()).toBe(false);
});
