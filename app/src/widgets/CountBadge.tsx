import Badge from '@mui/material/Badge';
import type { ReactNode } from 'react';

/**
 * A count marker in the secondary colour over an icon (cart lines, favourites). A count of 0
 * or none shows the icon alone. The button around it carries the count in its name.
 */
export function CountBadge(props: { count: number | undefined; children: ReactNode }) {
  const count = props.count ?? 0;
  return (
    <Badge
      // No figure in the page while hidden: the button's name says the count.
      badgeContent={count > 0 ? count : undefined}
      invisible={count <= 0}
      max={99}
      color="secondary"
      sx={{ '& .MuiBadge-badge': { fontSize: 10, height: 18, minWidth: 18, fontWeight: 600 } }}
    >
      {props.children}
    </Badge>
  );
}
