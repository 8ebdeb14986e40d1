// The call-number capture on a scripted phone: call-state events, the call log and the
// call-screening channel are fakes; the 2 s and 4 s waits run on a fake clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallLogEntry } from '@/platform/device_services';

/**
 * The offset in the string makes this the same instant in every time zone. The fake clock starts
 * here, and call-log and screening stamps are counted from it.
 */
const NOW = new Date('2026-03-05T10:00:00+01:00').getTime();

/** A fresh service (its state lives for the run) on a fresh scripted phone. */
async function freshPhone(script: { grantsOnRequest?: boolean; callLog?: CallLogEntry[]; screened?: () => unknown } = {}) {
  // The service keeps its permission, listening flag and history in module variables, so only a
  // new import clears them. The fakes and `device_services` are imported after the reset too, so
  // that the devices are installed in the same module instance the service reads.
  vi.resetModules();
  const { FakePhoneCalls, FakePlatformChannel } = await import('@/platform/device_fakes');
  const { installDeviceServices } = await import('@/platform/device_services');
  const { PhoneCallService } = await import('./phone_call_service');
  const phone = new FakePhoneCalls({ grantsOnRequest: script.grantsOnRequest ?? true, callLog: script.callLog ?? [] });
  const channel = new FakePlatformChannel('test/call_screening', script.screened ? { getLastScreenedCall: script.screened } : {});
  installDeviceServices({ phoneCalls: phone, callScreening: channel });
  return { phone, channel, calls: PhoneCallService };
}

/**
 * The stamp is counted back from NOW, not from the moving clock: an entry 5,000 old is 15 s old
 * once the test has advanced by 10 s.
 */
const logged = (number: string, callType: CallLogEntry['callType'], agoMs: number): CallLogEntry => ({ number, callType, timestamp: NOW - agoMs });

beforeEach(() => {
  // This also fakes `Date`, so the service's age checks and log windows move only when a test
  // advances the clock.
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PhoneCallService.normalize', () => {
  // Separators go before the prefix, which is how "(0048)" is recognised. A bare 48 without plus
  // or zeros stays, and a text that would strip to nothing comes back unchanged.
  it.each([
    ['+48 500 600 700', '500600700'],
    ['+48-500-600-700', '500600700'],
    ['(0048) 500 600 700', '500600700'],
    ['48500600700', '48500600700'],
    ['  ( ) ', '  ( ) '],
    ['', ''],
    ['+48', '+48'],
  ])('%j gives %j', async (text, normalised) => {
    const { calls } = await freshPhone();
    expect(calls.normalize(text)).toBe(normalised);
  });
});

describe('PhoneCallService.init', () => {
  it('follows the call state once the permission is given, however often it is called', async () => {
    const { phone, calls } = await freshPhone();
    // The two simultaneous calls share one pending request; the later one returns at once because
    // the service already listens. Hence one request and one listener.
    await Promise.all([calls.init(), calls.init()]);
    await calls.init();
    expect([phone.permissionRequests, phone.listening, calls.permissionDenied.value]).toEqual([1, 1, false]);
  });

  it('after a refusal asks again at the next init, but not at every call-log query', async () => {
    const { phone, calls } = await freshPhone({ grantsOnRequest: false, callLog: [logged('500600700', 'incoming', 1000)] });
    await calls.init();
    expect([calls.permissionDenied.value, phone.listening]).toEqual([true, 0]);
    expect(await calls.getLastCallNumber()).toBeUndefined();
    expect(await calls.getLastCallNumber()).toBeUndefined();
    // A stored refusal ends the query before the log is touched: the one request is the one from
    // `init`, and nothing was read.
    expect([phone.permissionRequests, phone.queries]).toEqual([1, []]);
    // Granting on the phone alone changes nothing for the service; its next `init` has to ask
    // again, which it can because it isn't listening yet.
    phone.grantsOnRequest = true;
    await calls.init();
    expect([calls.permissionDenied.value, phone.listening, phone.permissionRequests]).toEqual([false, 1, 2]);
    expect(await calls.getLastCallNumber()).toBe('500600700');
  });

  it('in a browser, is refused and captures nothing', async () => {
    // No devices are installed here, so the service runs on the defaults of `device_services`.
    vi.resetModules();
    const { PhoneCallService } = await import('./phone_call_service');
    await PhoneCallService.init();
    expect(PhoneCallService.permissionDenied.value).toBe(true);
    expect([await PhoneCallService.getLastCallNumber(), await PhoneCallService.hasCallScreeningRole(), await PhoneCallService.isCallScreeningSupported()]).toEqual([undefined, false, false]);
    await PhoneCallService.requestCallScreeningRole();
  });
});

describe('a call', () => {
  it('rings with its number: incoming and the recent calls take it once, though it rings twice and starts', async () => {
    const { phone, calls } = await freshPhone();
    await calls.init();
    const heard: Array<string | null> = [];
    calls.incoming.addListener(() => heard.push(calls.incoming.value));
    phone.emit({ status: 'incoming', number: '+48 500 600 700' });
    // A different number makes the check meaningful: the event is dropped because a call is
    // already on, not because the number repeats.
    phone.emit({ status: 'incoming', number: '+48 511 222 333' });
    await vi.advanceTimersByTimeAsync(0);
    expect([calls.inCall, calls.callActive.value]).toEqual([true, true]);
    phone.emit({ status: 'started', number: '500600700' });
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(['500600700']);
    expect(calls.recentCalls.map((call) => call.telefon)).toEqual(['500600700']);
    // During a call the method returns before reading anything, so the query list stays empty.
    expect(await calls.getLastCallNumber()).toBeUndefined();
    expect(phone.queries).toEqual([]);
  });

  // The limit is 90 s, so 30 s passes and 91 s does not. A negative age is refused as well, and
  // `incoming` then keeps its initial null.
  it.each([
    ['30 s old', 30_000, '511222333'],
    ['91 s old', 91_000, null],
    ['stamped in the future', -5_000, null],
  ])('without a number takes the screened call when it is %s', async (_name, ageMs, incoming) => {
    const { phone, calls } = await freshPhone({ screened: () => ({ number: '+48 511 222 333', timestamp: NOW - ageMs }) });
    await calls.init();
    phone.emit({ status: 'incoming' });
    // Advancing by zero lets the channel's promise settle before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.incoming.value).toBe(incoming);
  });

  it('reads the call log 2, 6 and 10 s after it ended until a number is found, an outgoing call included', async () => {
    const { phone, calls } = await freshPhone({ screened: () => null });
    await calls.init();
    phone.emit({ status: 'incoming' });
    phone.emit({ status: 'ended' });
    expect([calls.inCall, calls.callActive.value]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(2_000);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(phone.queries).toHaveLength(2);
    // The entries appear only after two empty reads. The third takes the outgoing call, 5 s before
    // NOW, over the missed one, 60 s before it, though it stands second in the log.
    phone.callLog = [logged('501 502 503', 'missed', 60_000), logged('+48 600 700 800', 'outgoing', 5_000)];
    await vi.advanceTimersByTimeAsync(4_000);
    // Each read asks for the two hours before its own moment, so the lower bound moves with the
    // clock.
    expect(phone.queries).toEqual([NOW + 2_000 - 7_200_000, NOW + 6_000 - 7_200_000, NOW + 10_000 - 7_200_000]);
    expect(calls.incoming.value).toBe('600700800');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(phone.queries).toHaveLength(3);
  });

  it('after the call, the call log fills incoming only while it holds none', async () => {
    const { phone, calls } = await freshPhone({ callLog: [logged('600700800', 'incoming', 1_000)] });
    await calls.init();
    phone.emit({ status: 'incoming', number: '500600700' });
    phone.emit({ status: 'ended' });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(calls.incoming.value).toBe('500600700');
    // The number from the log still enters the recent calls, in front, even though `incoming`
    // keeps the one that rang.
    expect(calls.recentCalls.map((call) => call.telefon)).toEqual(['600700800', '500600700']);
  });
});

describe('the recent calls', () => {
  // Only neighbouring repeats collapse, compared after normalising, so the 4 s old call returns as
  // a separate entry after 511222333. The two newest entries fall out for an empty number and an
  // irrelevant type, and the last lies 1 ms outside the window.
  it('from the call log A, A, B, A: A, B, A, newest first; only calls of the last four hours that name a number', async () => {
    const { calls } = await freshPhone({
      callLog: [
        logged('500600700', 'incoming', 1_000),
        logged('+48 500 600 700', 'missed', 2_000),
        logged('511222333', 'outgoing', 3_000),
        logged('500-600-700', 'incoming', 4_000),
        logged('', 'incoming', 500),
        logged('700800900', 'other', 600),
        logged('999888777', 'incoming', 14_400_001),
      ],
    });
    await calls.init();
    expect(await calls.getLastCallNumber()).toBe('500600700');
    expect(calls.recentCalls.map((call) => call.telefon)).toEqual(['500600700', '511222333', '500600700']);
  });

  it('keep the ten newest of eleven numbers', async () => {
    const { phone, calls } = await freshPhone();
    await calls.init();
    for (let i = 0; i < 11; i++) {
      // Rounds 0 to 9 give nine digits ending in the round's number; round 10 gives ten digits,
      // cut to "006007010". All eleven differ, so the first, "500600700", is pushed out.
      phone.emit({ status: 'started', number: `50060070${i}`.slice(-9) });
      phone.emit({ status: 'ended' });
    }
    // The clock stays short of the 2 s wait after a call, so no call-log read mixes into the list.
    await vi.advanceTimersByTimeAsync(0);
    const numbers = calls.recentCalls.map((call) => call.telefon);
    expect(numbers).toHaveLength(10);
    expect(numbers[0]).toBe('006007010');
    expect(numbers).not.toContain('500600700');
  });

  it('come back empty, and no number, when the call log cannot be read', async () => {
    const { phone, calls } = await freshPhone();
    await calls.init();
    phone.queryError = new Error('call log provider gone');
    expect(await calls.getLastCallNumber()).toBeUndefined();
    expect(calls.recentCalls).toEqual([]);
  });
});

describe('the call-screening role', () => {
  it("relays the channel's answers, false when it answers anything else", async () => {
    const { channel, calls } = await freshPhone();
    // Only a strict `true` counts as yes, so the text "yes" reads as false. The answer to the role
    // request is ignored.
    channel.handlers = { hasCallScreeningRole: () => true, isCallScreeningRoleSupported: () => 'yes', requestCallScreeningRole: () => null };
    expect([await calls.hasCallScreeningRole(), await calls.isCallScreeningSupported()]).toEqual([true, false]);
    await calls.requestCallScreeningRole();
    expect(channel.calls).toEqual(['hasCallScreeningRole', 'isCallScreeningRoleSupported', 'requestCallScreeningRole']);
  });
});
