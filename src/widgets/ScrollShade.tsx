// A box that scrolls sideways and shows it: a telephone draws no scroll bar until a finger
// moves the box, so a table wider than the screen would hide its right-hand columns with no
// sign that they are there. While more lies to the right, a shade darkens the right edge.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import { alpha, useTheme, type SxProps, type Theme } from '@mui/material/styles';

export interface ScrollShadeProps {
  children: ReactNode;
  /** The region's name: the box takes the keyboard's focus, so arrows can scroll it too. */
  label: string;
  /** The scrolling box's own style (its height, how it scrolls up and down). */
  sx?: SxProps<Theme>;
  style?: CSSProperties;
  /** The scrolling box, for a caller that follows its scroll itself. */
  scrollerRef?: Ref<HTMLDivElement>;
  /** The frame around the box: its place in the caller's layout. */
  frameSx?: SxProps<Theme>;
}

/** Whether `box` has more to show to the right of what is in view. */
function hasMoreRight(box: {
  scrollLeft: number;
  clientWidth: number;
  scrollWidth: number;
}): boolean {
  // A pixel of slack: zoomed layouts round the widths.
  return box.scrollLeft + box.clientWidth < box.scrollWidth - 1;
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

export function ScrollShade({
  children,
  label,
  sx,
  style,
  scrollerRef,
  frameSx,
}: ScrollShadeProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const [more, setMore] = useState(false);
  const theme = useTheme();
  useEffect(() => {
    const scroller = box.current;
    if (!scroller) return;
    let frame = 0;
    // At most once a frame, and only a change redraws the shade (the same value is ignored).
    const check = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        setMore(hasMoreRight(scroller));
      });
    };
    setMore(hasMoreRight(scroller));
    scroller.addEventListener('scroll', check, { passive: true });
    // The box's size and its content's: rows drawn, a column grown, the screen turned.
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(check);
    resized?.observe(scroller);
    const watchContent = () => {
      for (const child of Array.from(scroller.children)) resized?.observe(child);
    };
    watchContent();
    const added =
      typeof MutationObserver === 'undefined'
        ? null
        : new MutationObserver(() => {
            watchContent();
            check();
          });
    added?.observe(scroller, { childList: true });
    return () => {
      scroller.removeEventListener('scroll', check);
      resized?.disconnect();
      added?.disconnect();
      cancelAnimationFrame(frame);
    };
  }, []);
  return (
    <Box
      sx={[
        { position: 'relative', minWidth: 0 },
        ...(Array.isArray(frameSx) ? frameSx : [frameSx]),
      ]}
    >
      <Box
        ref={(el: HTMLDivElement | null) => {
          box.current = el;
          setRef(scrollerRef, el);
        }}
        tabIndex={0}
        role="region"
        aria-label={label}
        style={style}
        sx={[{ overflowX: 'auto' }, ...(Array.isArray(sx) ? sx : [sx])]}
      >
        {children}
      </Box>
      <Box
        aria-hidden="true"
        data-scroll-shade="end"
        hidden={!more}
        sx={{
          position: 'absolute',
          top: 0,
          right: 0,
          bottom: 0,
          width: 28,
          pointerEvents: 'none',
          // Above sticky headers and columns, which sit a layer or two up.
          zIndex: 4,
          background: `linear-gradient(to left, ${alpha(theme.palette.text.primary, 0.22)}, ${alpha(theme.palette.text.primary, 0)})`,
        }}
      />
    </Box>
  );
}
