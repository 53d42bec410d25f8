import { useContext } from 'react';
import MuiDialogTitle, { type DialogTitleProps } from '@mui/material/DialogTitle';
import { DialogTitleIdContext } from './dialogTitleId';

/** MUI's dialog title, carrying the id its dialog frame is named by. */
export default function DialogTitle(props: DialogTitleProps) {
  const id = useContext(DialogTitleIdContext);
  return <MuiDialogTitle id={id} {...props} />;
}
