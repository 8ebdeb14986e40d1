// What a boss tab shows until its live copies have loaded, and in their place when one of them
// failed: the red error with its retry, never a view that would read as "no data". The gate is the
// tab's screen for messages: a card that leaves the tab's list on success still reports.
import type { ReactNode } from 'react';
import { useL10n } from '@/l10n/localizations_provider';
import type { LiveNode } from '@/services/live_node';
import { ScreenScope } from '@/ui/screen_scope';
import { databaseErrorText } from '@/widgets/database_error_snack_bar';
import { TabLoadState } from '@/widgets/load_state';

export function LiveGate({ nodes, children }: { nodes: readonly LiveNode<unknown>[]; children: () => ReactNode }) {
  return (
    <ScreenScope>
      <GatedContent nodes={nodes}>{children}</GatedContent>
    </ScreenScope>
  );
}

function GatedContent({ nodes, children }: { nodes: readonly LiveNode<unknown>[]; children: () => ReactNode }) {
  const l10n = useL10n();
  const failed = nodes.filter((node) => node.failure !== undefined);
  if (failed.length > 0) {
    return <TabLoadState failure={databaseErrorText(failed[0]!.failure, l10n)} onRetry={() => failed.forEach((node) => node.restart())} />;
  }
  if (!nodes.every((node) => node.loaded)) return <TabLoadState onRetry={() => {}} />;
  return children();
}
