import Button, { type ButtonProps } from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { buttonTones } from '../theme/appTheme';

/**
 * A button in a colour of meaning (a status colour, an action's colour) rather than the
 * brand's: in the text and outlined variants a tone of it that reads on the card, contained
 * a fill that white text reads on, hover included.
 */
export function ToneButton({ tone, sx, ...props }: Omit<ButtonProps, 'color'> & { tone: string }) {
  const tones = buttonTones(tone, useTheme().palette.background.paper);
  const own = Array.isArray(sx) ? sx : [sx];
  return <Button {...props} sx={[tones, ...own]} />;
}
