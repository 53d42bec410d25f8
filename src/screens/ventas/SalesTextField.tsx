// A text field of the sales screen: the label of the focused field takes the brand colour
// only in a tone that reads on the card (a purple brand on a dark card is lightened).
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { useLegible } from '../../widgets/legibleColor';

export function SalesTextField({ sx, ...props }: TextFieldProps) {
  const color = useLegible().text(useTheme().palette.primary.main);
  const own = Array.isArray(sx) ? sx : [sx];
  return <TextField {...props} sx={[{ '& .MuiInputLabel-root.Mui-focused': { color } }, ...own]} />;
}
