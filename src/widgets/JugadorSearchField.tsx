import { useEffect, useId, useRef, useState, type JSX, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import Popper from '@mui/material/Popper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PersonIcon from '@mui/icons-material/Person';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import type { Cliente } from '../models/cliente';
import { ClientsApi } from '../services/api/clientsApi';
import {
  LatestRequest,
  NO_ANSWER,
  afterEdit,
  followOwner,
  initialChoice,
  pickCliente,
  searchTextOf,
  suggestionDetail,
  suggestionsFor,
  type SearchAnswer,
} from './jugadorSearch';
import { STATUS_COLORS } from '../theme/statusColors';

const CHOSEN_GREEN = STATUS_COLORS.green;
const PANEL_MAX_HEIGHT = 220;

export interface JugadorSearchFieldProps {
  /** The player's name; the owner keeps it and reads it when saving. */
  value: string;
  onChange(text: string): void;
  /** The client the owner holds as chosen, or null. */
  clienteId: number | null;
  /** Called with the picked client, and with null when the choice is dropped. */
  onClienteChanged(c: Cliente | null): void;
  /** While set, the field takes no input and shows no suggestions. */
  disabled?: boolean;
}

/**
 * The ticket's player: either one of the seller's clients, found by name, ID or phone as
 * the seller types, or a free name.
 */
export function JugadorSearchField({
  value,
  onChange,
  clienteId,
  onClienteChanged,
  disabled = false,
}: JugadorSearchFieldProps): JSX.Element {
  const [storedChoice, setChoice] = useState(() => initialChoice(clienteId, value));
  // The owner passes its chosen id on every redraw; a changed id is taken over at once.
  const choice = followOwner(storedChoice, clienteId, value);
  if (choice !== storedChoice) setChoice(choice);

  const [answer, setAnswer] = useState<SearchAnswer>(NO_ANSWER);
  // The owner emptying the text (a new ticket) clears the list of the text before.
  if (searchTextOf(value) === null && answer !== NO_ANSWER) setAnswer(NO_ANSWER);
  const suggestions = suggestionsFor(answer, value);
  const [panelOpen, setPanelOpen] = useState(false);
  const [latest] = useState(() => new LatestRequest());
  const mounted = useRef(true);
  const focused = useRef(false);
  const [anchor, setAnchor] = useState<HTMLDivElement | null>(null);
  const listId = useId();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      latest.cancel();
    };
  }, [latest]);

  const chosen = choice.clienteId !== null;
  const panelShown = !disabled && panelOpen && suggestions.length > 0;

  const search = (text: string) => {
    const query = searchTextOf(text);
    if (query === null) {
      latest.cancel();
      setAnswer(NO_ANSWER);
      setPanelOpen(false);
      return;
    }
    const ticket = latest.begin();
    void ClientsApi.searchClientes(query).then((found) => {
      if (!mounted.current || !latest.isLatest(ticket)) return;
      // A search that fails suggests nobody: the name can still be typed freely.
      setAnswer({ query, clientes: found.ok ? found.data : [] });
      // An answer that comes after the seller left the field does not reopen the panel.
      if (focused.current) setPanelOpen(true);
    });
  };

  const onTextChanged = (text: string) => {
    onChange(text);
    const edit = afterEdit(choice, text);
    if (edit.dropped) {
      setChoice(edit.choice);
      onClienteChanged(null);
    }
    search(text);
  };

  const selectCliente = (cliente: Cliente) => {
    // An answer still on its way must not reopen the panel over the chosen name.
    latest.cancel();
    setChoice(pickCliente(choice, cliente));
    setAnswer(NO_ANSWER);
    setPanelOpen(false);
    onChange(cliente.nombre);
    onClienteChanged(cliente);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (!panelShown) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      selectCliente(suggestions[0]);
    } else if (event.key === 'Escape') {
      event.stopPropagation();
      setPanelOpen(false);
    }
  };

  return (
    <>
      <TextField
        ref={setAnchor}
        label="Jugador (opcional)"
        placeholder="Buscar cliente o escribir nombre"
        helperText="Busque por nombre, cédula o teléfono"
        value={value}
        onChange={(event) => onTextChanged(event.target.value)}
        onKeyDown={onKeyDown}
        onFocus={() => {
          focused.current = true;
          setPanelOpen(true);
        }}
        onBlur={() => {
          focused.current = false;
          setPanelOpen(false);
        }}
        disabled={disabled}
        fullWidth
        autoComplete="off"
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                {chosen ? (
                  <PersonIcon sx={{ color: 'primary.main' }} />
                ) : (
                  <PersonSearchIcon sx={{ color: 'text.secondary' }} />
                )}
              </InputAdornment>
            ),
            endAdornment: chosen ? (
              <InputAdornment position="end">
                <CheckCircleIcon sx={{ color: CHOSEN_GREEN }} titleAccess="Cliente seleccionado" />
              </InputAdornment>
            ) : undefined,
          },
          htmlInput: {
            role: 'combobox',
            'aria-autocomplete': 'list',
            'aria-expanded': panelShown,
            'aria-controls': panelShown ? listId : undefined,
            enterKeyHint: 'search',
            autoCorrect: 'off',
            autoCapitalize: 'words',
            spellCheck: false,
          },
        }}
      />
      <Popper
        open={panelShown}
        anchorEl={anchor}
        placement="bottom-start"
        sx={{ zIndex: (theme) => theme.zIndex.drawer + 1 }}
        style={{ width: anchor?.clientWidth }}
      >
        <Paper
          elevation={6}
          id={listId}
          role="listbox"
          aria-label="Clientes"
          // Keeps the focus in the field, so that a tap on a row is not lost to its blur.
          onMouseDown={(event) => event.preventDefault()}
          sx={{
            mt: 0.5,
            maxHeight: PANEL_MAX_HEIGHT,
            maxWidth: 'calc(100vw - 32px)',
            overflowY: 'auto',
            borderRadius: 2,
          }}
        >
          {suggestions.map((cliente, index) => (
            <SuggestionRow
              key={index}
              cliente={cliente}
              idBase={`${listId}-${index}`}
              divider={index > 0}
              onPick={() => selectCliente(cliente)}
            />
          ))}
        </Paper>
      </Popper>
    </>
  );
}

function SuggestionRow({
  cliente,
  idBase,
  divider,
  onPick,
}: {
  cliente: Cliente;
  idBase: string;
  divider: boolean;
  onPick(): void;
}) {
  const detail = suggestionDetail(cliente);
  return (
    <Box
      role="option"
      aria-selected={false}
      aria-labelledby={`${idBase}-name`}
      aria-describedby={detail !== null ? `${idBase}-detail` : undefined}
      onClick={onPick}
      sx={{
        px: 2,
        py: 1.25,
        cursor: 'pointer',
        borderTop: divider ? 1 : 0,
        borderColor: 'divider',
        '&:hover': { bgcolor: 'action.hover' },
      }}
    >
      <Typography id={`${idBase}-name`} sx={{ fontWeight: 600, color: 'text.primary' }}>
        {cliente.nombre}
      </Typography>
      {detail !== null ? (
        <Typography id={`${idBase}-detail`} variant="caption" component="div">
          {detail}
        </Typography>
      ) : null}
    </Box>
  );
}
