// Not part of the application: the page bench/print.bench.ts builds, to time receipts as the app
// builds them in Chromium (the PDF writer's worker included) and watch the page's longest task.
import { PrintService } from '@/services/print_service';
import { Zlecenie } from '@/services/records/zlecenie';

/** A typical receipt of two carpets and a short note, or a long one of eight carpets and notes
 * that fit no cell (on A6 it takes two pages; on A4 its lines give way and its notes are cut). */
function sampleOrder(index: number, long: boolean): Zlecenie {
  const numer = String(index + 1).padStart(4, '0');
  const carpets = long
    ? Array.from({ length: 8 }, (_, carpet) => ({ szerokosc: 2, wysokosc: 1.5 + carpet, metraz: 3 + 2 * carpet, suma: 30 * (carpet + 1) }))
    : [
        { szerokosc: 2, wysokosc: 3, metraz: 6, suma: 60 },
        { szerokosc: 1.6, wysokosc: 2.3, metraz: 3.68, suma: 36.8 },
      ];
  return Zlecenie.fromMap(numer, {
    numer,
    imie: `Klientka ${index + 1}`,
    telefon: '600100200',
    adres: `ul. Długa ${index + 1}`,
    miasto: 'Suwałki',
    dataOdbioru: '2026-03-02',
    liczbaDeklarowana: carpets.length,
    suma: 120 + index,
    metodaPlatnosci: 'gotowka',
    uwagi: long ? 'Frędzle do poprawy, plama po winie w rogu, prosimy o delikatne pranie. '.repeat(6) : 'Frędzle do poprawy',
    dywany: carpets,
  });
}

const longestTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longestTasks.push(entry.duration);
}).observe({ type: 'longtask', buffered: true });

/** Milliseconds of one document of `count` receipts, of `count` single ones in turn, and the page's
 * longest task meanwhile. */
async function measure(count: number, format: 'a6' | 'a4x4', long: boolean) {
  const orders = Array.from({ length: count }, (_, index) => sampleOrder(index, long));
  await PrintService.buildReceipts(orders.slice(0, 1), 'odwozy', format); // loads the writer
  longestTasks.length = 0;
  let started = performance.now();
  await PrintService.buildReceipts(orders, 'odwozy', format);
  const together = performance.now() - started;
  const longestTogether = Math.max(0, ...longestTasks);
  started = performance.now();
  for (const order of orders) await PrintService.buildReceipts([order], 'odwozy', format);
  const oneByOne = performance.now() - started;
  return { together, oneByOne, longestTogether };
}

Object.assign(window, { measure });
