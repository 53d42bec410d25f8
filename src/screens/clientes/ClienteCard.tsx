// One client of the list: name and ID, the type and state badges, contacts, balance and
// debt, and the button that opens the client's account.
import { memo } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PhoneIcon from '@mui/icons-material/Phone';
import { Cliente } from '../../models/cliente';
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

/** A short bold text on a tinted, fully rounded background. */
function Badge({ text, color }: { text: string; color: string }) {
  // Background and text come from one tint call, so they must be used as a pair; mixing either
  // with another colour loses the match.
  const tint = useLegible().tint(color, 0.14);
  return (
    <Box
      component="span"
      sx={{
        px: 1.25,
        py: 0.25,
        borderRadius: 999,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.6,
        bgcolor: tint.background,
        color: tint.text,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

export interface ClienteCardProps {
  cliente: Cliente;
  /**
   * Receives the same client object the card was given, not just its ID. Pass a stable function,
   * because a new one on each parent render makes the memoised card render again.
   */
  onOpenCuenta(cliente: Cliente): void;
}

/**
 * Kept outside the component so that both icons share one object instead of building a new one on
 * each render.
 */
const iconSx = { fontSize: 18, color: 'text.secondary' } as const;

/**
 * `memo` compares the two props by reference. A client changed in place would not by itself
 * refresh the card, so an update has to arrive as a new object.
 */
export const ClienteCard = memo(function ClienteCard({ cliente, onOpenCuenta }: ClienteCardProps) {
  const legible = useLegible();
  const brand = useBrandTheme();
  const brandTones = useBrandTones();
  // An empty `cedula` or `telefono` is replaced by a placeholder, whereas `localidad` is printed
  // as it is. The balance and the debt are judged separately: a `saldo` of 0 is green and -500 is
  // red, and the "Debe" line appears only above 0. A client with `saldo` 1000 and
  // `deuda_pendiente` 200 therefore shows a green balance with a red debt under it.
  const { nombre, cedula, telefono, localidad, saldo, deuda_pendiente } = cliente;
  const open = () => onOpenCuenta(cliente);
  return (
    // The whole card opens the account for a finger; the button is the control for the
    // keyboard and assistive technology, so no interactive element sits inside another.
    <Card variant="outlined" onClick={open} sx={{ p: 2, cursor: 'pointer', borderRadius: 3 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h2"
            sx={{ fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' }}
          >
            {nombre}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {cedula ? cedula : 'Sin cédula'}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
          {Cliente.isNacional(cliente) ? (
            <Badge text="Nacional" color={brand.primary} />
          ) : (
            <Badge text="Extranjero" color={STATUS_COLORS.orange} />
          )}
          {Cliente.isActivo(cliente) ? (
            <Badge text="Activo" color={STATUS_COLORS.green} />
          ) : (
            <Badge text="Inactivo" color={GREY} />
          )}
        </Box>
      </Box>
      <Box sx={{ mt: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <PhoneIcon sx={iconSx} aria-hidden />
          <Typography variant="body2">{telefono ? telefono : 'Sin teléfono'}</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <LocationOnIcon sx={iconSx} aria-hidden />
          <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
            {localidad}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Typography
            sx={{
              fontWeight: 600,
              color: legible.text(saldo < 0 ? STATUS_COLORS.red : STATUS_COLORS.green),
            }}
          >
            {`Saldo: ${CurrencyFormatter.format(saldo)}`}
          </Typography>
          {deuda_pendiente > 0 ? (
            <Typography
              variant="body2"
              sx={{ fontWeight: 600, color: legible.text(STATUS_COLORS.red) }}
            >
              {`Debe: ${CurrencyFormatter.format(deuda_pendiente)}`}
            </Typography>
          ) : null}
        </Box>
        <Tooltip title="Ver cuenta">
          <IconButton
            aria-label="Ver cuenta"
            onClick={(event) => {
              // The click would otherwise bubble up to the card's own `onClick`, and one press
              // would call `onOpenCuenta` twice.
              event.stopPropagation();
              open();
            }}
            // No ripple and no positioning: a positioned box in each of hundreds of cards
            // made every frame of a scroll hit-test them all. An outline marks keyboard focus.
            disableRipple
            sx={{
              position: 'static',
              bgcolor: brandTones.fill,
              color: '#FFFFFF',
              '&:hover': { bgcolor: brandTones.fill, opacity: 0.9 },
              '&.Mui-focusVisible': { outline: 3, outlineColor: brandTones.text, outlineOffset: 2 },
            }}
          >
            <AccountBalanceWalletIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </Card>
  );
});
