// The boss's day dashboard (the Dziś section): one column of cards summing up the laundry's day from
// the shared live copies of the orders of the day screens (those in progress and those closed in
// the dashboard's twelve months), the expenses, the drivers' positions and the service alerts.
import { useCallback, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import { useL10n } from '@/l10n/localizations_provider';
import { dayScreensFirstDay } from '@/services/boss_order_copies';
import { DashboardLedger, EMPTY_FIGURES } from '@/services/dashboard_figures';
import { isOnRoute, LIVE_KIEROWCY } from '@/services/driver_positions';
import { LIVE_WYDATKI } from '@/services/live_nodes';
import { LIVE_ALERTY } from '@/services/service_alerts';
import { toLocalDay } from '@/utils/dates';
import { useLiveNode } from '@/widgets/live_node_hooks';
import { useLedger } from '@/widgets/use_ledger';
import { DashboardAlerts } from './dashboard_alerts';
import { ApprovalsCard, CashCard } from './dashboard_approvals';
import { AreaStats, BarChart, PointsCard, StatusTiles } from './dashboard_cards';
import { DriversCard } from './dashboard_drivers';
import { OverdueCard } from './dashboard_overdue';
import { LiveGate } from './live_gate';
import { useDayScreenOrders } from './use_day_screen_orders';

export interface DashboardTabProps {
  /** Opens the Finanse section: selects its tab, or opens its page over the dashboard. */
  onOpenFinanse: () => void;
}

export function DashboardTab({ onOpenFinanse }: DashboardTabProps) {
  const zlecenia = useDayScreenOrders();
  const wydatki = useLiveNode(LIVE_WYDATKI);
  const kierowcy = useLiveNode(LIVE_KIEROWCY);
  const alerty = useLiveNode(LIVE_ALERTY);
  // The day whose expenses are listed is the day the dashboard opened.
  const [today] = useState(() => toLocalDay());
  const l10n = useL10n();
  const firstDay = dayScreensFirstDay(new Date());
  const ledger = useLedger(useCallback(() => new DashboardLedger(new Date(), { areaFrom: firstDay }).follow(zlecenia.orders), [zlecenia.orders, firstDay]));
  // Kept by the ledger as the orders change; today is taken anew at every drawing.
  const figures = ledger?.figures() ?? EMPTY_FIGURES;
  const expensesVersion = wydatki.version.value;
  const todaysExpenses = useMemo(
    () => [...wydatki.records()].filter((wydatek) => wydatek.data === today && !wydatek.rozliczoneSzef).sort((a, b) => (a.imie < b.imie ? -1 : a.imie > b.imie ? 1 : 0)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- as above
    [wydatki, today, expensesVersion],
  );
  return (
    <LiveGate nodes={[...zlecenia.copies, wydatki, kierowcy, alerty]}>
      {() => {
        const nowMs = Date.now();
        const drivers = [...kierowcy.records()].filter((driver) => isOnRoute(driver, nowMs)).map((driver) => ({ ...driver, lat: driver.lat ?? 0, lng: driver.lng ?? 0 }));
        return (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            {drivers.length > 0 && <DriversCard drivers={drivers} />}
            <StatusTiles figures={figures} />
            {(figures.punktAktywne > 0 || figures.punktMiesiac > 0) && <PointsCard figures={figures} />}
            {(figures.zalegajaceOdbiory.length > 0 || figures.dlugoNaPralni.length > 0) && (
              <OverdueCard notPickedUp={figures.zalegajaceOdbiory} atLaundry={figures.dlugoNaPralni} />
            )}
            {(figures.bezgotowkoweDzis.length > 0 || todaysExpenses.length > 0) && <ApprovalsCard orders={figures.bezgotowkoweDzis} expenses={todaysExpenses} />}
            <CashCard count={figures.kasaCount} sum={figures.kasaSuma} onOpenFinanse={onOpenFinanse} />
            <BarChart title={`📐 ${l10n.chartMetrazTitle}`} series={figures.metraz} color={0xff28a745} unit="m²" />
            <AreaStats figures={figures} />
            <DashboardAlerts alerts={[...alerty.records()]} recentArea={figures.metrazRazem} firstDay={firstDay} />
            <BarChart title={`📈 ${l10n.chartRevenueTitle}`} series={figures.przychody} color={0xff667eea} unit="zł" />
          </Box>
        );
      }}
    </LiveGate>
  );
}
