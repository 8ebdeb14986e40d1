// What the driver's three stop tabs share: the progress and empty views, the toolbar (maps links,
// the route sheet, the GPS button), the warning about stops without coordinates, and the list of
// day headings and stop rows that a long press drags into another order.
import { memo, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { DndContext, MouseSensor, TouchSensor, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import GpsOffIcon from '@mui/icons-material/GpsOff';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { grey, orange } from '@mui/material/colors';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { PrintService } from '@/services/print_service';
import type { Zlecenie } from '@/services/records/zlecenie';
import type { ZleceniaLive } from '@/services/zlecenia_live';
import { showModalBottomSheet } from '@/ui/dialogs';
import { useFirstScreenFirst } from '@/ui/first_screen_first';
import { ShareZleceniaLive } from '@/widgets/live_zlecenia';
import { activeDay, stopDay, type StopList } from './driver_stops';
import { appleMapsRoute, googleMapsRoute, openMapsWithCityPicker } from './map_links';
import type { DisplayItem } from './stop_ordering';
import { DateSeparator, RouteButton, StopRow, type StopRowProps } from './stop_row';
import type { StopOrdering } from './use_stop_ordering';

/** How long a finger rests on a row before it drags. */
const LONG_PRESS_MS = 250;
/** The rows a phone's screen shows, drawn before the rest of the list. */
const FIRST_SCREEN = 10;
/** No database key holds a control character. */
const ID_SEPARATOR = '\u0000';

export function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', py: 8, gap: 1.5, color: grey[500] }}>{children}</Box>;
}

export function OrderingProgress({ optimizing }: { optimizing: boolean }) {
  return (
    <Centered>
      <CircularProgress />
      {optimizing && <Typography sx={{ color: grey[600] }}>Optymalizuję trasę…</Typography>}
    </Centered>
  );
}

export function EmptyStops({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Centered>
      {icon}
      <Typography sx={{ fontSize: 16 }}>{text}</Typography>
    </Centered>
  );
}

export function NoGpsWarning({ stops }: { stops: readonly Zlecenie[] }) {
  const count = stops.filter((stop) => stop.lat === undefined || stop.lng === undefined).length;
  if (count === 0) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: orange[800] }}>
      <GpsOffIcon sx={{ fontSize: 13, color: orange[700] }} />
      <Typography sx={{ fontSize: 11 }}>{`${count} ${count === 1 ? 'zlecenie' : 'zlecenia'} bez GPS — kolejność może być nieoptymalną`}</Typography>
    </Box>
  );
}

export interface StopToolbarProps {
  /** the active day's stops, for the maps buttons */
  dayStops: readonly Zlecenie[];
  shown: readonly Zlecenie[];
  addressLabel: (count: number) => string;
  printKind: 'odbiory' | 'odwozy' | 'trasa';
  imie: string;
  today: string;
  ordering: StopOrdering;
  l10n: AppLocalizations;
}

export function StopToolbar({ dayStops, shown, addressLabel, printKind, imie, today, ordering, l10n }: StopToolbarProps) {
  const addresses = addressLabel(dayStops.filter((stop) => stop.adres.trim() !== '').length);
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <RouteButton label="🗺️ Google" sublabel={addresses} color={0xff4285f4} onClick={() => void openMapsWithCityPicker(dayStops, googleMapsRoute, today, l10n)} />
      <RouteButton label="🍎 Apple Maps" sublabel={addresses} color={0xff555555} onClick={() => void openMapsWithCityPicker(dayStops, appleMapsRoute, today, l10n)} />
      <RouteButton label="🖨️ Drukuj" sublabel={`PDF (${shown.length})`} color={0xff546e7a} onClick={() => void PrintService.printRouteSheet(shown, imie, printKind)} />
      <RouteButton label="⚡ Optymalizuj" sublabel="od GPS" color={0xff28a745} onClick={() => void ordering.optimizeWithGps()} />
    </Box>
  );
}

/** The active day of a list and its stops, in shown order. */
export function activeDayOf(shown: readonly Zlecenie[], list: StopList, today: string) {
  const day = activeDay(shown.map((stop) => stopDay(stop, list)), today);
  return { day, dayStops: shown.filter((stop) => stopDay(stop, list) === day) };
}

const itemId = (item: DisplayItem, index: number) => (item.kind === 'day' ? `sep_${item.day}_${index}` : item.stop.key);

function SortableItem({ id, draggable, children }: { id: string; draggable: boolean; children: ReactNode }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id, disabled: !draggable });
  return (
    <Box
      ref={setNodeRef}
      {...(draggable ? { ...attributes, ...listeners } : {})}
      sx={{ transform: CSS.Transform.toString(transform), transition, zIndex: isDragging ? 1 : undefined, position: 'relative', touchAction: 'pan-y' }}
    >
      {children}
    </Box>
  );
}

export interface StopRowsProps {
  list: StopList;
  ordering: StopOrdering;
  today: string;
  day: string;
  /** What a stop row shows besides the stop, its number and its day. */
  rowProps: (stop: Zlecenie) => Omit<StopRowProps, 'stop' | 'number' | 'activeDay'>;
}

/** What a row's taps do, looked up when it is tapped: a row is drawn again only when what it shows
 * changes, not whenever the list is. */
interface RowActions {
  tap(stop: Zlecenie): void;
  numberTap(stop: Zlecenie): void;
}

type StopItemProps = Omit<StopRowProps, 'onTap' | 'onNumberTap'> & { id: string; numberTappable: boolean; actions: RowActions };

const StopItem = memo(function StopItem({ id, numberTappable, actions, ...row }: StopItemProps) {
  return (
    <SortableItem id={id} draggable>
      <StopRow {...row} onTap={() => actions.tap(row.stop)} onNumberTap={numberTappable ? () => actions.numberTap(row.stop) : undefined} />
    </SortableItem>
  );
});

export function StopRows({ list, ordering, today, day, rowProps }: StopRowsProps) {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 5 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 5 } }),
  );
  const latestRowProps = useRef(rowProps);
  useLayoutEffect(() => {
    latestRowProps.current = rowProps;
  });
  const [actions] = useState<RowActions>(() => ({
    tap: (stop) => latestRowProps.current(stop).onTap(),
    numberTap: (stop) => latestRowProps.current(stop).onNumberTap?.(),
  }));
  // The same ids as one array while they stay: a new one would draw every sortable row again.
  const idsText = ordering.items.map(itemId).join(ID_SEPARATOR);
  const ids = useMemo(() => (idsText === '' ? [] : idsText.split(ID_SEPARATOR)), [idsText]);
  const drawn = useFirstScreenFirst(ordering.items.length, FIRST_SCREEN);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    const from = ids.indexOf(String(active.id));
    const overIndex = ids.indexOf(String(over.id));
    // The list reports where the item lands; the drop counts the place before the item is taken out.
    ordering.drop(from, overIndex > from ? overIndex + 1 : overIndex);
  };
  return (
    <DndContext sensors={sensors} onDragEnd={onDragEnd}>
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <Box component="ul" aria-label="Stopy" sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {ordering.items.slice(0, drawn).map((item, index) => {
            if (item.kind === 'day') {
              return (
                <li key={ids[index]}>
                  <SortableItem id={ids[index]!} draggable={false}>
                    <DateSeparator day={item.day} today={today} first={index === 0} activeDay={item.day === day} />
                  </SortableItem>
                </li>
              );
            }
            const { onTap: _onTap, onNumberTap, ...shown } = rowProps(item.stop);
            return (
              <li key={ids[index]}>
                <StopItem
                  {...shown}
                  id={ids[index]!}
                  stop={item.stop}
                  number={item.number}
                  activeDay={stopDay(item.stop, list) === day}
                  numberTappable={onNumberTap !== undefined}
                  actions={actions}
                />
              </li>
            );
          })}
        </Box>
      </SortableContext>
    </DndContext>
  );
}

/** Opens a stop's card in the detail sheet; the card shares the panel's live copy. */
export function openDetail(live: ZleceniaLive, card: (close: () => void) => ReactNode): Promise<unknown> {
  return showModalBottomSheet((close) => (
    <ShareZleceniaLive live={live}>
      <Box sx={{ height: '85vh', overflowY: 'auto' }}>{card(() => close())}</Box>
    </ShareZleceniaLive>
  ));
}
