import Box from '@mui/material/Box';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';

// Share of the width a swipe must travel to delete; short drags spring back.
const THRESHOLD = 0.35;
// A drag shorter than this is a tap or a scroll, not a swipe.
const SLOP = 8;

/**
 * Lets its content be swiped sideways, either way, over a red ground with a white bin. A swipe
 * past the threshold slides the content out and calls `onDismiss`; when that answers false
 * (the server kept the line) the content comes back.
 */
export function SwipeToDelete(props: {
  onDismiss: () => Promise<boolean>;
  label: string;
  children: ReactNode;
}) {
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const [dx, setDx] = useState(0);
  const [phase, setPhase] = useState<'idle' | 'dragging' | 'gone'>('idle');
  const widthRef = useRef<HTMLDivElement>(null);

  const onPointerDown = (e: PointerEvent) => {
    if (phase === 'gone' || e.button !== 0) return;
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
  };
  const onPointerMove = (e: PointerEvent) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    const moveX = e.clientX - s.x;
    if (phase !== 'dragging') {
      if (Math.abs(e.clientY - s.y) > SLOP && Math.abs(e.clientY - s.y) > Math.abs(moveX)) {
        start.current = null;
        return;
      }
      if (Math.abs(moveX) < SLOP) return;
      setPhase('dragging');
      e.currentTarget.setPointerCapture(e.pointerId);
    }
    setDx(moveX);
  };
  const onPointerEnd = () => {
    start.current = null;
    if (phase !== 'dragging') return;
    const width = widthRef.current?.clientWidth ?? 1;
    if (Math.abs(dx) < width * THRESHOLD) {
      setDx(0);
      setPhase('idle');
      return;
    }
    setDx(Math.sign(dx) * width);
    setPhase('gone');
    void props.onDismiss().then(
      (removed) => {
        if (!removed) back();
      },
      () => back(),
    );
  };
  const back = () => {
    setDx(0);
    setPhase('idle');
  };

  return (
    <Box ref={widthRef} sx={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: 'shop.swipeDelete',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          pr: '20px',
          visibility: dx === 0 ? 'hidden' : 'visible',
        }}
      >
        <DeleteOutline sx={{ color: 'common.white' }} />
      </Box>
      <Box
        data-swipe={props.label}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{
          position: 'relative',
          transition: phase === 'dragging' ? 'none' : 'transform 200ms ease-out',
        }}
        style={{ transform: dx ? `translateX(${dx}px)` : undefined }}
      >
        {props.children}
      </Box>
    </Box>
  );
}
