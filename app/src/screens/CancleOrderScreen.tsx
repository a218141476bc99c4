/*
 * Shows one order with the reasons for cancelling it and a comment box, and sends the cancellation
 * when the bottom bar is pressed. The reasons come from the order store, which the screen
 * subscribes to; the choice, the comment and the two flags are local state. A press passes a
 * confirmation, a check for a chosen reason and a connection check before the request goes out.
 * Status 200 closes the screen, another status shows the refusal and refetches both order lists,
 * and a thrown error is offered to the unauthorized handler first.
 */
import { useCallback, useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Orders } from '../models/Orders';
import { useNavigator } from '../platform/navigator';
import { readOrderAdp, readUserAdp, useStore } from '../providers/registry';
import { refusalWords, shopperMessage } from '../utils/exception';
import { logDebug } from '../utils/log';
import { ConfirmDialog } from '../widgets/ConfirmDialog';
import { LengthCounter } from '../widgets/LengthCounter';
import { showToast } from '../widgets/messages';
import { OrderSummaryTile } from '../widgets/OrderTiles';
import { SomethingsWrongWidget } from '../widgets/SomethingsWrongWidget';
import { ScreenPage } from '../widgets/ScreenPage';
import { TopBar } from '../widgets/TopBar';
import { useCloseSelf } from './common/closeSelf';
import { useGrowingCount } from './common/useGrowingCount';
import { useMessageLift } from './common/messageLift';
import { handleUnauthorized } from './unauthorized';
import { offlineSaysSo } from './common/needsConnection';

/**
 * In pixels. The bar's height and the message lift both take it from here, so messages stay clear
 * of the bar if it changes.
 */
const BAR_HEIGHT = 100;
/** The longest comment the shop takes with a cancellation. */
const COMMENT_MAX = 1000;

/** Cancels one current order with a reason from the server's list and an optional comment. */
export function CancleOrderScreen(props: { order: Orders }) {
  const { order } = props;
  const navigator = useNavigator();
  const closeSelf = useCloseSelf();
  // A message (a missing reason, a refusal) shows above the cancel bar, not over it.
  useMessageLift(`${BAR_HEIGHT}px`);
  // Falsy until the reasons have been fetched. The subscription redraws the screen when they
  // arrive, whichever request brought them.
  const cancelReasons = useStore(readOrderAdp(), (o) => o.cancelReasons);
  // Null means nothing is chosen yet, and `cancel` sends nothing in that state.
  const [reasonId, setReasonId] = useState<string | null>(null);
  const [comment, setComment] = useState('');
  // True only while the request is under way: the bar shows a spinner and `cancel` returns at
  // once.
  const [sending, setSending] = useState(false);
  // The reasons could not be had: the error view with a way to ask again, not an empty list.
  const [reasonsFailed, setReasonsFailed] = useState(false);
  // A shop may list more reasons than a screen can draw at once.
  const { shown, more } = useGrowingCount<HTMLDivElement>(cancelReasons);

  // Has no success branch, because a fetched list reaches the screen through the store
  // subscription. The empty dependency list keeps the function the same between renders, so the
  // effect below doesn't ask again on each one.
  const askReasons = useCallback(() => {
    // Cleared first, so that "Try again" swaps the error box for the spinner while the new request
    // runs.
    setReasonsFailed(false);
    readOrderAdp()
      .getCancelReasons()
      .catch((e: unknown) => {
        logDebug('cancel reasons not fetched:', String(e));
        // Looks in the store again, not at the rendered `cancelReasons`: if another request has
        // filled the list meanwhile, this failure no longer matters.
        if (!readOrderAdp().cancelReasons) setReasonsFailed(true);
      });
  }, []);

  // The tracking screen asked for the reasons; if that failed there is nothing to choose
  // from, so ask once more rather than leave the shopper unable to cancel.
  useEffect(() => {
    // An empty array counts as an answer, so a shop that lists no reasons isn't asked a second
    // time.
    if (!readOrderAdp().cancelReasons) askReasons();
  }, [askReasons]);

  const cancel = async () => {
    if (sending) return;
    const confirmed = await navigator.showDialog<boolean>((close) => (
      <ConfirmDialog
        title="Cancel Order"
        text="Are you sure that you want to cancel the order?"
        choices={[
          { label: 'No', value: false },
          { label: 'Yes', value: true },
        ]}
        close={close}
      />
    ));
    // "No" gives false, and any other falsy result also ends the attempt with nothing sent.
    if (!confirmed) return;
    // Checked after the confirmation, so a shopper without a reason sees the dialog first and then
    // this message. Past this point `reasonId` is a string, as the request needs.
    if (reasonId === null) {
      showToast('Select a reason for cancellation and add some comments', { ofScreen: true });
      return;
    }
    // Stands before `setSending`, so an attempt stopped here never puts the spinner up.
    if (offlineSaysSo()) return;
    // Read after the dialog has closed, so the request carries the token and user of that moment,
    // not those of the last render.
    const { token, user } = readUserAdp();
    setSending(true);
    try {
      // A missing order or user id goes out as an empty string. The comment is sent as typed and
      // may be empty; the field's `maxLength` holds typing to 1000 characters.
      const status = await readOrderAdp().cancelOrder(
        order.orderid ?? '',
        token,
        user?.id ?? '',
        reasonId,
        comment,
      );
      // The return still passes through `finally`.
      if (status === 200) {
        closeSelf();
        return;
      }
      // The status doesn't say why the shop refused, so the words are made from `cancelRefusal`,
      // read from the store once the call is over.
      showToast(refusalWords(readOrderAdp().cancelRefusal));
      // A refusal often means the order moved on (delivered meanwhile): the lists catch up.
      const orders = readOrderAdp();
      // Neither refetch is awaited, so the bar is free again at once. Each has its own catch: a
      // failure is only logged and puts no second message over the refusal.
      void orders.getOrders(token, user?.id ?? '').catch(logDebug);
      void orders.getHistoryOrders(token, user?.id ?? '').catch(logDebug);
    } catch (e) {
      logDebug('cancel not sent:', String(e));
      // A true result means the error has been dealt with there, so the general message is left
      // for the other errors.
      if (!handleUnauthorized(e)) showToast(shopperMessage(e));
    } finally {
      // Runs after success, refusal and error alike; without it a failed attempt would leave the
      // bar spinning and deaf to presses.
      setSending(false);
    }
  };

  // The error box and the spinner both require the list to be missing, so a list that arrives late
  // replaces either, even with `reasonsFailed` still set. Only the first `shown` reasons are
  // drawn; while some remain, a one-pixel element carrying `more` follows them, and it goes once
  // the whole list is out.
  return (
    <ScreenPage
      top={<TopBar title="Orders" onBack={() => navigator.pop()} />}
      bottom={
        <ButtonBase
          onClick={() => void cancel()}
          aria-busy={sending}
          sx={{
            flexShrink: 0,
            height: BAR_HEIGHT,
            pb: 'env(safe-area-inset-bottom, 0px)',
            bgcolor: 'primary.main',
            color: 'common.white',
            fontSize: 20,
            fontWeight: 600,
          }}
        >
          {sending ? (
            <CircularProgress aria-label="Working" size={26} sx={{ color: 'common.white' }} />
          ) : (
            'Cancel Order'
          )}
        </ButtonBase>
      }
    >
      <OrderSummaryTile order={order} />
      <Divider sx={{ borderColor: 'primary.main' }} />
      <Card elevation={0} sx={{ p: '16px' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 16 }}>Reason for cancellation</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: '4px', mb: '10px' }}>
          Please tell us correct reason for cancellation. This information is only used to improve
          our services
        </Typography>
        <Divider />
        {!cancelReasons && reasonsFailed && (
          <Box sx={{ py: '16px', display: 'grid', justifyItems: 'center', gap: '8px' }}>
            <Box sx={{ height: 40, width: '100%' }}>
              <SomethingsWrongWidget />
            </Box>
            <Button onClick={askReasons}>Try again</Button>
          </Box>
        )}
        {!cancelReasons && !reasonsFailed && (
          <Box sx={{ py: '16px', display: 'grid', justifyItems: 'center' }}>
            <CircularProgress aria-label="Loading reasons" size={28} />
          </Box>
        )}
        <RadioGroup
          aria-label="Reason for cancellation"
          value={reasonId ?? ''}
          onChange={(e) => setReasonId(e.target.value)}
          sx={{ py: '6px' }}
        >
          {cancelReasons?.slice(0, shown).map((r, i) => (
            <FormControlLabel
              key={r.id ?? i}
              value={r.id ?? ''}
              control={<Radio />}
              label={r.reason}
              slotProps={{ typography: { sx: { color: 'primary.main', fontSize: 15 } } }}
            />
          ))}
          {cancelReasons && cancelReasons.length > shown && (
            <div ref={more} aria-hidden style={{ height: 1 }} />
          )}
        </RadioGroup>
        <Card elevation={0} sx={{ pt: '6px' }}>
          <Typography sx={{ fontWeight: 600, fontSize: 15, mb: '8px' }}>
            Additional Comment
          </Typography>
          <TextField
            value={comment}
            onChange={(e) => setComment(e.target.value)}
            multiline
            minRows={3}
            maxRows={4}
            fullWidth
            slotProps={{
              htmlInput: {
                'aria-label': 'Additional Comment',
                autoCapitalize: 'sentences',
                maxLength: COMMENT_MAX,
              },
            }}
            sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
          />
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            <LengthCounter length={comment.length} max={COMMENT_MAX} />
          </Box>
        </Card>
      </Card>
    </ScreenPage>
  );
}
