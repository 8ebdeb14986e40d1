// Not part of the application: the page bench/print.bench.ts builds, to time receipts as the app
// builds them in Chromium (the PDF writer's worker included) and watch the page's longest task.
import { PrintService } from '@/services/print_service';
import { Zlecenie } from '@/services/records/zlecenie';

function sampleOrder(index: number): Zlecenie {
  const numer = String(index + 1).padStart(4, '0');
  return Zlecenie.fromMap(numer, {
    numer,
    imie: `Klientka ${index + 1}`,
    telefon: '600100200',
    adres: `ul. Długa ${index + 1}`,
    miasto: 'Suwałki',
    dataOdbioru: '2026-03-02',
    liczbaDeklarowana: 3,
    suma: 120 + index,
    metodaPlatnosci: 'gotowka',
    uwagi: 'Frędzle do poprawy',
    dywany: [
      { szerokosc: 2, wysokosc: 3, metraz: 6, suma: 60 },
      { szerokosc: 1.6, wysokosc: 2.3, metraz: 3.68, suma: 36.8 },
    ],
  });
}

const longestTasks: number[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longestTasks.push(entry.duration);
}).observe({ type: 'longtask', buffered: true });

/** Milliseconds of one document of `count` receipts, of `count` single ones in turn, and the page's
 * longest task meanwhile. */
async function measure(count: number, format: 'a6' | 'a4x4') {
  const orders = Array.from({ length: count }, (_, index) => sampleOrder(index));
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
