// One client of the list: name and ID, the type and state badges, contacts, balance and
// debt, and the button that opens the client's account.
import {
  memo,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
  type SyntheticEvent,
} from 'react';
import { flushSync } from 'react-dom';
import type { Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import Tooltip from '@mui/material/Tooltip';
import { Cliente } from '../../models/cliente';
import { THEME_TRANSITION_MS, TOUCH_TARGET } from '../../theme/appTheme';
import { STATUS_COLORS } from '../../theme/statusColors';
import { CurrencyFormatter } from '../../utils/currencyFormatter';
import { useBrandTones, useLegible } from '../../widgets/legibleColor';
import { useBrandTheme } from '../../theme/brandTheme';

/**
 * Renders a client as an outlined card, taking everything it displays from the `cliente` prop and
 * keeping no state of its own. Badge colours go through a tint that yields a matching background
 * and text, while the money lines pass their status colour through the legible text helper. A
 * press on the card and a press on its button both end in the same `open` closure, which hands the
 * whole client back to the parent through `onOpenCuenta`.
 */
const GREY = '#6B7280';

/**
 * The card's looks, set once on the list that holds the cards: a card is plain elements
 * with these classes, so a further page renders its own twenty cards cheaply instead of
 * some thirty styled components each.
 */
export const clienteCardStyles = (theme: Theme): SystemStyleObject<Theme> => ({
  // The theme's outlined card (its paper, border and colour changes), on a plain element.
  '& .cc-card': {
    backgroundColor: theme.palette.background.paper,
    backgroundImage: 'none',
    color: theme.palette.text.primary,
    border: `1px solid ${theme.palette.divider}`,
    overflow: 'hidden',
    m: 0,
    transition: [
      ...['background-color', 'color', 'border-color'].map(
        (property) => `${property} ${THEME_TRANSITION_MS}ms ease`,
      ),
      'box-shadow 300ms cubic-bezier(0.4, 0, 0.2, 1)',
    ].join(', '),
    p: 2,
    cursor: 'pointer',
    borderRadius: 3,
  },
  // The theme's icons, drawn as plain SVG from one path each.
  '& .cc-svg': {
    userSelect: 'none',
    width: '1em',
    height: '1em',
    display: 'inline-block',
    flexShrink: 0,
    fill: 'currentColor',
    fontSize: theme.typography.pxToRem(24),
    transition: theme.transitions.create('fill', {
      duration: theme.transitions.duration.shorter,
    }),
  },
  '& .cc-top': { display: 'flex', gap: 1, alignItems: 'flex-start' },
  '& .cc-who': { flex: 1, minWidth: 0 },
  '& .cc-name': {
    ...theme.typography.body1,
    m: 0,
    fontWeight: 700,
    fontSize: 16,
    overflowWrap: 'anywhere',
  },
  '& .cc-body2': { ...theme.typography.body2, m: 0 },
  '& .cc-id': { color: 'text.secondary', overflowWrap: 'anywhere' },
  '& .cc-badges': { display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 },
  '& .cc-badge': {
    px: 1.25,
    py: 0.25,
    borderRadius: 999,
    fontSize: 12,
    fontWeight: 700,
    lineHeight: 1.6,
    whiteSpace: 'nowrap',
  },
  '& .cc-contacts': { mt: 1, display: 'flex', flexDirection: 'column', gap: 0.5 },
  '& .cc-line': { display: 'flex', alignItems: 'center', gap: 1 },
  '& .cc-icon': { fontSize: 18, color: 'text.secondary' },
  '& .cc-anywhere': { overflowWrap: 'anywhere' },
  '& .cc-foot': { mt: 1, display: 'flex', alignItems: 'center', gap: 1 },
  '& .cc-money': { flex: 1 },
  '& .cc-saldo': { ...theme.typography.body1, m: 0, fontWeight: 600 },
  '& .cc-debe': { fontWeight: 600 },
  // An icon button without ripple or positioning: a positioned box in each of hundreds of
  // cards made every frame of a scroll hit-test them all. An outline marks keyboard focus.
  '& .cc-cuenta': {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    flex: '0 0 auto',
    boxSizing: 'border-box',
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    p: 1,
    m: 0,
    border: 0,
    borderRadius: '50%',
    fontSize: theme.typography.pxToRem(24),
    cursor: 'pointer',
    userSelect: 'none',
    outline: 0,
    WebkitTapHighlightColor: 'transparent',
    transition: theme.transitions.create('background-color', {
      duration: theme.transitions.duration.shortest,
    }),
  },
});

/** The colours of the cards, worked out once for the list and not in every card. */
export interface ClienteCardTones {
  nacional: { background: string; text: string };
  extranjero: { background: string; text: string };
  activo: { background: string; text: string };
  inactivo: { background: string; text: string };
  saldoNegativo: string;
  saldo: string;
  debe: string;
}

export function useClienteCardTones(): ClienteCardTones {
  const legible = useLegible();
  const brand = useBrandTheme();
  return useMemo(
    () => ({
      nacional: legible.tint(brand.primary, 0.14),
      extranjero: legible.tint(STATUS_COLORS.orange, 0.14),
      activo: legible.tint(STATUS_COLORS.green, 0.14),
      inactivo: legible.tint(GREY, 0.14),
      saldoNegativo: legible.text(STATUS_COLORS.red),
      saldo: legible.text(STATUS_COLORS.green),
      debe: legible.text(STATUS_COLORS.red),
    }),
    [legible, brand.primary],
  );
}

/** The button's colours, one class for the list (see `clienteCardStyles`). */
export const useCuentaButtonStyles = (): SystemStyleObject<Theme> => {
  const brandTones = useBrandTones();
  return {
    '& .cc-cuenta': {
      bgcolor: brandTones.fill,
      color: '#FFFFFF',
      '&:hover': { bgcolor: brandTones.fill, opacity: 0.9 },
      '&:focus-visible': { outline: 3, outlineColor: brandTones.text, outlineOffset: 2 },
    },
  };
};

// The drawings of Material's Phone, LocationOn and AccountBalanceWallet icons, shared by
// every card: a card draws three plain SVG paths rather than three styled icon components.
const PHONE =
  'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02z';
const PLACE =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7m0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5';
const WALLET =
  'M21 18v1c0 1.1-.9 2-2 2H5c-1.11 0-2-.9-2-2V5c0-1.1.89-2 2-2h14c1.1 0 2 .9 2 2v1h-9c-1.11 0-2 .9-2 2v8c0 1.1.89 2 2 2zm-9-2h10V8H12zm4-2.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5';

/** A decorative icon: hidden from assistive technology and from the tab order. */
function Icon({ path, className }: { path: string; className?: string }) {
  return (
    <svg
      className={className ? `cc-svg ${className}` : 'cc-svg'}
      focusable="false"
      aria-hidden="true"
      viewBox="0 0 24 24"
    >
      <path d={path} />
    </svg>
  );
}

/** A short bold text on a tinted, fully rounded background. */
function Badge({ text, tone }: { text: string; tone: { background: string; text: string } }) {
  return (
    <span className="cc-badge" style={{ backgroundColor: tone.background, color: tone.text }}>
      {text}
    </span>
  );
}

const CLONE_MARK = 'data-mui-internal-clone-element';
type TriggerEvent =
  'onMouseOver' | 'onMouseLeave' | 'onFocus' | 'onBlur' | 'onTouchStart' | 'onTouchEnd';
/** What a Tooltip gives its trigger: its listeners and the ref that anchors it. */
type TriggerProps = Partial<Record<TriggerEvent, (event: SyntheticEvent) => void>> & {
  ref?: (node: HTMLElement | null) => void;
};

/**
 * Stands in the Tooltip for the button beside it: hands the Tooltip's listeners to the
 * button's own and anchors the Tooltip on it, so the Tooltip can come later than the button.
 */
function TooltipTrigger({
  into,
  node,
  ...props
}: TriggerProps & { into: RefObject<TriggerProps | null>; node: RefObject<HTMLElement | null> }) {
  useLayoutEffect(() => {
    into.current = props;
  });
  const { ref } = props;
  // The mark a development build's Tooltip puts on its trigger and then looks for.
  const mark = (props as Record<string, unknown>)[CLONE_MARK];
  useLayoutEffect(() => {
    if (mark) node.current?.setAttribute(CLONE_MARK, String(mark));
    ref?.(node.current);
    return () => ref?.(null);
  }, [ref, node, mark]);
  return null;
}

/**
 * The card's "Ver cuenta" button. Its Tooltip is mounted when the button is first pointed at,
 * touched or focused, and is handed that same event, so it opens as it always did; a page of
 * cards nobody points at builds no Tooltips.
 */
function CuentaButton({ onOpen }: { onOpen(): void }) {
  const button = useRef<HTMLButtonElement | null>(null);
  const trigger = useRef<TriggerProps | null>(null);
  const [armed, setArmed] = useState(false);
  const pass = (name: TriggerEvent, arms: boolean) => (event: SyntheticEvent) => {
    if (trigger.current === null && arms) flushSync(() => setArmed(true));
    trigger.current?.[name]?.(event);
  };
  return (
    <>
      <button
        ref={button}
        type="button"
        className="cc-cuenta"
        aria-label="Ver cuenta"
        onMouseOver={pass('onMouseOver', true)}
        onMouseLeave={pass('onMouseLeave', false)}
        onFocus={pass('onFocus', true)}
        onBlur={pass('onBlur', false)}
        onTouchStart={pass('onTouchStart', true)}
        onTouchEnd={pass('onTouchEnd', false)}
        onClick={(event) => {
          event.stopPropagation();
          onOpen();
        }}
      >
        <Icon path={WALLET} />
      </button>
      {armed ? (
        <Tooltip title="Ver cuenta">
          <TooltipTrigger into={trigger} node={button} />
        </Tooltip>
      ) : null}
    </>
  );
}

export interface ClienteCardProps {
  cliente: Cliente;
  tones: ClienteCardTones;
  /**
   * Receives the same client object the card was given, not just its ID. Pass a stable function,
   * because a new one on each parent render makes the memoised card render again.
   */
  onOpenCuenta(cliente: Cliente): void;
}

export const ClienteCard = memo(function ClienteCard({
  cliente,
  tones,
  onOpenCuenta,
}: ClienteCardProps) {
  const { nombre, cedula, telefono, localidad, saldo, deuda_pendiente } = cliente;
  const open = () => onOpenCuenta(cliente);
  return (
    // The whole card opens the account for a finger; the button is the control for the
    // keyboard and assistive technology, so no interactive element sits inside another.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div onClick={open} className="cc-card">
      <div className="cc-top">
        <div className="cc-who">
          <h2 className="cc-name">{nombre}</h2>
          <p className="cc-body2 cc-id">{cedula ? cedula : 'Sin cédula'}</p>
        </div>
        <div className="cc-badges">
          {Cliente.isNacional(cliente) ? (
            <Badge text="Nacional" tone={tones.nacional} />
          ) : (
            <Badge text="Extranjero" tone={tones.extranjero} />
          )}
          {Cliente.isActivo(cliente) ? (
            <Badge text="Activo" tone={tones.activo} />
          ) : (
            <Badge text="Inactivo" tone={tones.inactivo} />
          )}
        </div>
      </div>
      <div className="cc-contacts">
        <div className="cc-line">
          <Icon path={PHONE} className="cc-icon" />
          <p className="cc-body2">{telefono ? telefono : 'Sin teléfono'}</p>
        </div>
        <div className="cc-line">
          <Icon path={PLACE} className="cc-icon" />
          <p className="cc-body2 cc-anywhere">{localidad}</p>
        </div>
      </div>
      <div className="cc-foot">
        <div className="cc-money">
          <p className="cc-saldo" style={{ color: saldo < 0 ? tones.saldoNegativo : tones.saldo }}>
            {`Saldo: ${CurrencyFormatter.format(saldo)}`}
          </p>
          {deuda_pendiente > 0 ? (
            <p className="cc-body2 cc-debe" style={{ color: tones.debe }}>
              {`Debe: ${CurrencyFormatter.format(deuda_pendiente)}`}
            </p>
          ) : null}
        </div>
        <CuentaButton onOpen={open} />
      </div>
    </div>
  );
});
