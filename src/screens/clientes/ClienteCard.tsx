// One client of the list: name and ID, the type and state badges, contacts, balance and
// debt, and the button that opens the client's account.
import { memo, useMemo } from 'react';
import type { Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import Card from '@mui/material/Card';
import Tooltip from '@mui/material/Tooltip';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PhoneIcon from '@mui/icons-material/Phone';
import { Cliente } from '../../models/cliente';
import { TOUCH_TARGET } from '../../theme/appTheme';
import { STATUS_COLORS } from '../../theme/statusColors';
import { CurrencyFormatter } from '../../utils/currencyFormatter';
import { useBrandTones, useLegible } from '../../widgets/legibleColor';
import { useBrandTheme } from '../../theme/brandTheme';

const GREY = '#6B7280';

/**
 * The card's looks, set once on the list that holds the cards: a card is plain elements
 * with these classes, so a further page renders its own twenty cards cheaply instead of
 * some thirty styled components each.
 */
export const clienteCardStyles = (theme: Theme): SystemStyleObject<Theme> => ({
  '& .cc-card': { p: 2, cursor: 'pointer', borderRadius: 3 },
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

/** A short bold text on a tinted, fully rounded background. */
function Badge({ text, tone }: { text: string; tone: { background: string; text: string } }) {
  return (
    <span className="cc-badge" style={{ backgroundColor: tone.background, color: tone.text }}>
      {text}
    </span>
  );
}

export interface ClienteCardProps {
  cliente: Cliente;
  tones: ClienteCardTones;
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
    <Card variant="outlined" onClick={open} className="cc-card">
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
          <PhoneIcon className="cc-icon" aria-hidden />
          <p className="cc-body2">{telefono ? telefono : 'Sin teléfono'}</p>
        </div>
        <div className="cc-line">
          <LocationOnIcon className="cc-icon" aria-hidden />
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
        <Tooltip title="Ver cuenta">
          <button
            type="button"
            className="cc-cuenta"
            aria-label="Ver cuenta"
            onClick={(event) => {
              event.stopPropagation();
              open();
            }}
          >
            <AccountBalanceWalletIcon />
          </button>
        </Tooltip>
      </div>
    </Card>
  );
});
