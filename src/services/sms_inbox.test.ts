/*
 * Runs the message parser on sample texts and the inbox listing against a fake phone inbox. The
 * parser rows need no set-up, as parsing depends on its arguments alone. The listing reaches the
 * phone through shared device services, so its tests put a fake there and take it out again in a
 * finally block; the last test counts on that, since it runs with no fake installed.
 */
import { FakeSmsInbox } from '@/platform/device_fakes';
import { installDeviceServices } from '@/platform/device_services';
import { SmsInboxService } from './sms_service';

const { parse, isCarpetSms } = SmsInboxService;

describe('SmsInboxService.parse', () => {
  it('reads a whole request: phone, city, street, count', () => {
    expect(parse('Dzień dobry, 3 dywany do prania, ul. Długa 5, Kraków, 500 600 700', undefined)).toEqual({
      telefon: '500600700', miasto: 'Kraków', ulica: 'ul. Długa 5', imie: '', liczba: 3,
    });
  });

  // Neighbouring digits rule a match out: 1500600700 has ten digits, so the body gives no phone
  // and the sender's number is used. A sender counts with 9 to 11 digits, which drops the
  // five-digit 72066.
  it.each([
    ['+48 500-600-700 prosze o odbior', undefined, '500600700'],
    ['+48500600700', undefined, '500600700'],
    ['dywany do odbioru', '+48 500 600 700', '500600700'],
    ['dywany do odbioru', '48500600700', '500600700'],
    ['dywany do odbioru', '72066', ''],
    ['dywany do odbioru', 'Orange', ''],
    ['konto 12500600700800 dywany', undefined, ''],
    ['zamówienie nr 1500600700', '+48 511 222 333', '511222333'],
  ])('%j from %j gives the phone %j', (body, sender, telefon) => {
    expect(parse(body, sender).telefon).toBe(telefon);
  });

  // A count outside 1 to 30 falls back to 1, as for 45 and 0; in "123 dywany" no one or two digits
  // before the word stand free of other digits.
  it.each([
    ['2 szt. prosze', 2],
    ['12 dywanów', 12],
    ['12dywanów', 12],
    ['45 dywanów', 1],
    ['dywany', 1],
    ['123 dywany', 1],
    ['mam 0 kilimów', 1],
    ['3 KILIMY', 3],
  ])('%j gives the count %i', (body, liczba) => {
    expect(parse(body).liczba).toBe(liczba);
  });

  // The first word that is no greeting decides alone: in "Cześć, tu Marek" it is "tu", too short,
  // and the search does not go on to Marek. Prakseda is lost because it shares "pra" with a carpet
  // keyword.
  it.each([
    ['Anna! 2 dywany', 'Anna'],
    ['Dzień dobry, Anna Nowak, 2 dywany', 'Anna'],
    ['Witam serdecznie', ''],
    ['Witam Proszę o odbiór', ''],
    ['Cześć, tu Marek', ''],
    ['Hej Ola, dywan', 'Ola'],
    ['Pozdrawiam', ''],
    ['Dywany 3 szt', ''],
    ['Prakseda ma dywan', ''],
    ['ala ma dywan', ''],
    ['Jo dywan', ''],
    ['Ирина, ковры', 'Ирина'],
    ['Łucja2 dywany', 'Łucja'],
  ])('%j gives the name %j', (body, imie) => {
    expect(parse(body).imie).toBe(imie);
  });

  // With two cities named, the order of the city table decides, not that of the text.
  it.each([
    ['dywany z poznaniakiem', 'Poznań'],
    ['Warszawa albo Kraków', 'Kraków'],
    ['LODZ, dywan', 'Łódź'],
    ['dywan w Sopocie', ''],
  ])('%j gives the city %j', (body, miasto) => {
    expect(parse(body).miasto).toBe(miasto);
  });

  // At least three characters must follow the marker; after "ul." the text " 5" has two.
  it.each([
    ['odbiór: ulica   Kwiatowa   7\n2 dywany', 'ulica Kwiatowa 7'],
    ['AL. Jana Pawła 12, Kraków', 'AL. Jana Pawła 12'],
    ['os. Słoneczne 4/12', 'os. Słoneczne 4/12'],
    ['ul. 5', ''],
  ])('%j gives the street %j', (body, ulica) => {
    expect(parse(body).ulica).toBe(ulica);
  });
});

it.each([
  ['KILIM do prania', true],
  ['Wykładzina biurowa', true],
  ['почистить ковры', true],
  ['Rug cleaning please', true],
  ['pranie zasłon', false],
])('isCarpetSms(%j) is %s', (text, carpet) => {
  expect(isCarpetSms(text)).toBe(carpet);
});

describe('SmsInboxService.loadCarpetSms', () => {
  const at = (minute: number) => new Date(2026, 2, 5, 10, minute);

  // The dated messages use each minute twice, so the 50 places go to minutes 59 down to 35 and the
  // undated message is cut off; the second list is short enough to show it sorted last.
  it('gives the 50 newest carpet messages, undated ones last', async () => {
    const dated = Array.from({ length: 120 }, (_, i) => ({ address: `${i}`, body: `${i} dywany`, date: at(i % 60) }));
    const inbox = new FakeSmsInbox({
      permissionGranted: true,
      messages: [{ address: 'undated', body: 'dywan' }, ...dated, { address: 'other', body: 'zasłony', date: at(59) }],
    });
    const undo = installDeviceServices({ smsInbox: inbox });
    try {
      const listed = await SmsInboxService.loadCarpetSms();
      expect(listed).toHaveLength(50);
      expect(listed.every((message) => message.body?.includes('dywan'))).toBe(true);
      expect(listed.map((message) => message.date!.getMinutes()).slice(0, 3)).toEqual([59, 59, 58]);

      inbox.messages = [{ body: 'dywan' }, { body: 'kilim', date: at(1) }];
      expect((await SmsInboxService.loadCarpetSms()).map((message) => message.body)).toEqual(['kilim', 'dywan']);
    } finally {
      undo();
    }
  });

  // The inbox holds a matching message, so an empty list cannot come from an empty inbox.
  it.each([
    ['without the permission, asking nothing', { permissionGranted: false }, 0],
    ['when the inbox cannot be read', { permissionGranted: true, readError: new Error('provider gone') }, 1],
  ])('is empty %s', async (_name, script, reads) => {
    const inbox = new FakeSmsInbox({ ...script, messages: [{ body: 'dywan' }] });
    const undo = installDeviceServices({ smsInbox: inbox });
    try {
      expect(await SmsInboxService.loadCarpetSms()).toEqual([]);
      expect([inbox.reads, inbox.permissionRequests]).toEqual([reads, 0]);
    } finally {
      undo();
    }
  });

  it('is empty in a browser, which has no inbox', async () => {
    expect(await SmsInboxService.hasPermission()).toBe(false);
    expect(await SmsInboxService.loadCarpetSms()).toEqual([]);
  });
});
