// What one order's receipt shows, its texts transliterated, before it is laid out.
import type { Zlecenie } from '../records/zlecenie';
import { formatDate } from '@/utils/dates';
import { amount, ascii, carpetEntries, formatPhone, metodaLabel, printedAddress, type CarpetEntry, type ServiceCatalogue } from './receipt_text';

export type ReceiptKind = 'odbiory' | 'odwozy';

export interface ReceiptOptions {
  kind: ReceiptKind;
  companyName: string;
  /** The logo as a data: address, when there is one. */
  logo?: string;
  /** The service catalogue; only a pickup receipt shows service names and check boxes. */
  catalogue: ServiceCatalogue;
  /** Today, "YYYY-MM-DD": the date of a delivery receipt. */
  today: string;
  /** The web application's address printed in the footer; may be empty. */
  webAppUrl: string;
}

export type Payment = { paid: true } | { paid: false; amount: string; method?: string };

export interface ReceiptContent {
  pickup: boolean;
  companyName: string;
  logo?: string;
  title: string;
  numberUnder?: string;
  date: string;
  name?: string;
  phone?: string;
  address?: string;
  declared: number;
  /** Undefined for an order without carpets ("(brak danych)"). */
  carpets?: CarpetEntry[];
  labels: readonly string[];
  notes?: string;
  discount?: string;
  payment?: Payment;
  footer: string;
  webAppUrl: string;
}

export function receiptContent(order: Zlecenie, options: ReceiptOptions): ReceiptContent {
  const pickup = options.kind === 'odbiory';
  const total = pickup || order.sumaZProwizja <= 0 ? order.suma : order.sumaZProwizja;
  const paid = order.platnosc === 'oplacone';
  const notes = order.uwagi?.trim();
  let payment: Payment | undefined;
  if (paid) payment = { paid: true };
  else if (total > 0) payment = { paid: false, amount: `${amount(total)} zl`, method: order.metodaPlatnosci ? ascii(metodaLabel(order.metodaPlatnosci)) : undefined };
  return {
    pickup,
    companyName: ascii(options.companyName),
    logo: options.logo,
    title: order.hasAlias ? ascii(order.alias!) : `#${ascii(order.numer)}`,
    numberUnder: order.hasAlias ? `#${ascii(order.numer)}` : undefined,
    date: formatDate(pickup ? order.dataOdbioru : options.today),
    name: order.imie !== '' && order.imie !== 'Klient' ? ascii(order.imie) : undefined,
    phone: order.telefon !== '' ? formatPhone(order.telefon) : undefined,
    address: order.adres !== '' ? ascii(printedAddress(order.adres, order.miasto)) : undefined,
    declared: order.liczbaDeklarowana,
    carpets: order.dywany && order.dywany.length > 0 ? carpetEntries(order.dywany, pickup ? options.catalogue.names : undefined).map(asciiEntry) : undefined,
    labels: pickup ? options.catalogue.labels : [],
    notes: notes ? ascii(notes) : undefined,
    discount: order.rabatWartosc > 0 ? (order.rabatTyp === '%' ? `Rabat: -${order.rabatWartosc.toFixed(0)}%` : `Rabat: -${amount(order.rabatWartosc)} zl`) : undefined,
    payment,
    footer: pickup ? 'Termin czyszczenia: ok. 7-10 dni roboczych' : 'Dziekujemy za skorzystanie z naszych uslug!',
    webAppUrl: options.webAppUrl,
  };
}

const asciiEntry = ({ number, size, services, amount: line }: CarpetEntry): CarpetEntry => ({
  number,
  size: ascii(size),
  services: services === undefined ? undefined : ascii(services),
  amount: line,
});
