// A count on a tab or tile icon: the plain number (or "99+" from 100 where `capped`), nothing for 0.
import type { ReactNode } from 'react';
import Badge from '@mui/material/Badge';

export function CountBadge({ count, capped = false, children }: { count: number; capped?: boolean; children: ReactNode }) {
  if (count <= 0) return children;
  return (
    <Badge badgeContent={count} color="error" max={capped ? 99 : Number.MAX_SAFE_INTEGER}>
      {children}
    </Badge>
  );
}
