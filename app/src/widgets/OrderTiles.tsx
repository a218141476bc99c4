import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import type { Cart } from '../models/Cart';
import type { Orders } from '../models/Orders';
import { orderedProductImageUrl } from '../utils/config';
import { rupees } from '../utils/money';
import { assetUrl } from './assetUrl';
import { NetworkImage } from './NetworkImage';

const CANCELED = 'canceled';

/** True for an order the shop has cancelled (the one status the app reads). */
export const isCanceled = (status: string | undefined): boolean => status === CANCELED;

/** The 80 × 80 picture of an ordered product on a light grey ground; none without a product. */
export function OrderedPicture(props: { line: Cart | undefined; size?: number; round?: boolean }) {
  const size = props.size ?? 80;
  const radius = props.round ? '50%' : '10px';
  return (
    <Box
      sx={{ width: size, height: size, flexShrink: 0, borderRadius: radius, bgcolor: 'grey.200' }}
    >
      {props.line && (
        <NetworkImage
          src={orderedProductImageUrl(props.line.img)}
          alt={props.line.name ?? ''}
          fit="contain"
          radius={radius}
        />
      )}
    </Box>
  );
}

/** A tile that is a button when it has an action, a plain row otherwise. */
function TileFrame(props: { onClick?: () => void; label?: string; children: ReactNode }) {
  const sx = {
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    width: '100%',
    p: '10px 14px',
    bgcolor: 'background.paper',
    textAlign: 'left',
    position: 'relative',
    boxSizing: 'border-box',
  } as const;
  // The button lies over the tile, empty, so its name is the short label and the tile's
  // words stay plain text a reader goes through.
  return (
    <Box sx={sx}>
      {props.children}
      {props.onClick && (
        <ButtonBase
          onClick={props.onClick}
          aria-label={props.label}
          sx={{ position: 'absolute', inset: 0 }}
        />
      )}
    </Box>
  );
}

const titleSx = { fontSize: 15, fontWeight: 600, color: 'grey.800' } as const;
const captionSx = { fontSize: 13, color: 'grey.500' } as const;

/**
 * An order in the orders or history list: first product's picture, the order number, the
 * total, a trailing mark; a cancelled order wears the "cancelled" stamp over its corner.
 */
export function OrderTile(props: { order: Orders; trailing: ReactNode; onClick?: () => void }) {
  const { order } = props;
  return (
    <TileFrame onClick={props.onClick} label={`Order ${order.orderid ?? ''}`}>
      <OrderedPicture line={order.products?.[0]} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={titleSx}>
          {order.orderid}
        </Typography>
        <Typography sx={captionSx}>Total Amount</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 500, color: 'primary.main' }}>
          {rupees(order.grandtotal ?? 0)}
        </Typography>
      </Box>
      <Box sx={{ color: 'primary.main', display: 'flex' }}>{props.trailing}</Box>
      {isCanceled(order.currentstatus) && (
        <Box
          component="img"
          src={assetUrl('assets/images/cancelled.png')}
          alt="Cancelled"
          sx={{ position: 'absolute', top: 4, left: 4, height: 50, maxWidth: 90 }}
        />
      )}
    </TileFrame>
  );
}

/** The head of one order's page: number, product count with a drop-down mark, the total. */
export function OrderSummaryTile(props: { order: Orders; onClick?: () => void }) {
  const { order } = props;
  return (
    <TileFrame onClick={props.onClick} label={props.onClick ? 'Show the products' : undefined}>
      <OrderedPicture line={order.products?.[0]} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={titleSx}>
          OrderId: {order.orderid}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Typography sx={captionSx}>Total Products</Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: 'primary.main' }}>
            {order.products?.length ?? 0}
          </Typography>
          <ArrowDropDown sx={{ color: 'primary.main', fontSize: 22 }} />
        </Box>
      </Box>
      <Typography sx={{ fontSize: 20, fontWeight: 600, color: 'primary.main', flexShrink: 0 }}>
        {rupees(order.grandtotal ?? 0)}
      </Typography>
    </TileFrame>
  );
}

/** One ordered product in a products sheet: picture, name, quantity, price, and an action. */
export function OrderedProductTile(props: { line: Cart; action?: ReactNode }) {
  const { line } = props;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '10px 14px' }}>
      <OrderedPicture line={line} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={titleSx}>
          {line.name}
        </Typography>
        <Box sx={{ display: 'flex', gap: '6px', alignItems: 'baseline' }}>
          <Typography sx={captionSx}>Quantity</Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 500, color: 'primary.main' }}>
            x{line.quantity ?? 0}
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: '6px',
          flexShrink: 0,
        }}
      >
        <Typography sx={{ fontSize: 15, fontWeight: 600, color: 'primary.main' }}>
          {rupees(line.discountedprice ?? 0)}
        </Typography>
        {props.action}
      </Box>
    </Box>
  );
}
