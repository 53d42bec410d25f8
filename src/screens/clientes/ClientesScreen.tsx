// The seller's clients as cards that the server filters, searches and pages. A card opens
// the client's account; "Nuevo cliente" pushes the new-client form, and Back from it finds
// the list as it was: this page stays mounted under the form, its scroll position is put back.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type UIEvent,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ClearIcon from '@mui/icons-material/Clear';
import PeopleIcon from '@mui/icons-material/People';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import SearchIcon from '@mui/icons-material/Search';
import { MainLayout } from '../../layouts/MainLayout';
import type { Cliente } from '../../models/cliente';
import type { ClientesEstado, ClientesFilter } from '../../services/api/clientsApi';
import { ErrorView } from '../../widgets/ErrorView';
import { LoadingWidget } from '../../widgets/LoadingWidget';
import { useBrandTones } from '../../widgets/legibleColor';
import { useIsTopPage, useNavigator } from '../../widgets/navigation';
import { useAction } from '../../widgets/useAction';
import { showClienteCuentaDialog } from './account/ClienteCuentaDialog';
import {
  ClienteCard,
  clienteCardStyles,
  useClienteCardTones,
  useCuentaButtonStyles,
} from './ClienteCard';
import { onClienteCreado } from './clienteFormResult';
import { INITIAL_QUERY, nearEnd } from './clientesList';
import { useClientesList } from './useClientesList';
import { usePullToRefresh } from './usePullToRefresh';

const SEARCH_HINT = 'Buscar por nombre, cédula o teléfono';

function FilterChip({
  label,
  selected,
  onClick,
}: {
  label: string;
  selected: boolean;
  onClick(): void;
}) {
  const brand = useBrandTones();
  return (
    <Chip
      label={label}
      clickable
      onClick={onClick}
      aria-pressed={selected}
      variant={selected ? 'filled' : 'outlined'}
      sx={[
        { flexShrink: 0, fontWeight: 600 },
        selected && {
          bgcolor: brand.fill,
          color: '#FFFFFF',
          '&:hover, &.Mui-focusVisible': { bgcolor: brand.fill },
        },
      ]}
    />
  );
}

export function ClientesScreen() {
  const navigator = useNavigator();
  const isTop = useIsTopPage();
  const [state, list] = useClientesList();
  const { loading, loadingMore, errorMessage, clientes, counts, query } = state;
  const [searchText, setSearchText] = useState('');
  // The field's text for the loads started from callbacks (the account, the form, a pull).
  const searchRef = useRef('');
  const typeSearch = (text: string) => {
    searchRef.current = text;
    setSearchText(text);
  };

  /** A fresh load that keeps the filters and takes the search field as it is now. */
  const reloadAsShown = useCallback(() => list.reload({ q: searchRef.current.trim() }), [list]);

  useEffect(() => {
    void list.reload(INITIAL_QUERY);
  }, [list]);

  // A client created by the form reloads the list, which the form uncovers as it closes.
  useEffect(() => onClienteCreado(() => void reloadAsShown()), [reloadAsShown]);

  // The form is open until the list is on top again: two taps before it covers the list
  // push it once.
  const uncovered = useRef<(() => void) | null>(null);
  const formAction = useAction(async () => {
    const closed = new Promise<void>((resolve) => (uncovered.current = resolve));
    navigator.push('clienteNuevo');
    await closed;
  });
  const startForm = formAction.run;
  const openForm = useCallback(() => void startForm(), [startForm]);

  // One account at a time: a second tap while the dialog opens shows nothing more.
  const cuentaAction = useAction(async (_run, cliente: Cliente) => {
    await showClienteCuentaDialog(cliente, { onChanged: () => void reloadAsShown() });
  });
  const openCuenta = cuentaAction.run;
  const onOpenCuenta = useCallback((c: Cliente) => void openCuenta(c), [openCuenta]);

  // The list's scroll position, given back when the page is uncovered should the web view
  // have dropped it while the page was hidden (a hidden box reads 0 meanwhile).
  const listBox = useRef<HTMLUListElement | null>(null);
  const savedScroll = useRef<{ box: HTMLElement; top: number } | null>(null);
  useLayoutEffect(() => {
    if (!isTop) return;
    uncovered.current?.();
    uncovered.current = null;
    const saved = savedScroll.current;
    if (saved && saved.box === listBox.current && saved.box.scrollTop !== saved.top) {
      saved.box.scrollTop = saved.top;
    }
  }, [isTop]);

  const onScroll = (event: UIEvent<HTMLUListElement>) => {
    const box = event.currentTarget;
    if (!isTop) return;
    savedScroll.current = { box, top: box.scrollTop };
    if (nearEnd(box.scrollTop, box.scrollHeight, box.clientHeight)) void list.loadMore();
  };

  const { pull, handlers } = usePullToRefresh(() => void reloadAsShown());

  const submitSearch = () => void list.reload({ q: searchRef.current.trim() });
  const clearSearch = () => {
    typeSearch('');
    void list.reload({ q: '' });
  };
  const chooseFilter = (filter: ClientesFilter) =>
    void list.reload({ filter, q: searchRef.current.trim() });
  const toggleEstado = (estado: Exclude<ClientesEstado, ''>) =>
    void list.reload({
      estado: query.estado === estado ? '' : estado,
      q: searchRef.current.trim(),
    });

  // The rows are built again only when the clients change: a further page then costs its own
  // twenty cards, not a pass over every row already shown (nor does the spinner's render).
  const tones = useClienteCardTones();
  const cuentaButton = useCuentaButtonStyles();
  const cards = useMemo(
    () =>
      clientes.map((cliente, index) => (
        <li key={`${cliente.id}-${index}`}>
          <ClienteCard cliente={cliente} tones={tones} onOpenCuenta={onOpenCuenta} />
        </li>
      )),
    [clientes, tones, onOpenCuenta],
  );

  let body;
  if (loading) {
    body = <LoadingWidget message="Cargando clientes..." />;
  } else if (errorMessage !== null) {
    body = <ErrorView title="Error" message={errorMessage} onRetry={() => void reloadAsShown()} />;
  } else if (clientes.length > 0) {
    body = (
      <Box
        component="ul"
        ref={listBox}
        aria-label="Lista de clientes"
        onScroll={onScroll}
        {...handlers}
        sx={[
          clienteCardStyles,
          cuentaButton,
          {
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehaviorY: 'contain',
            listStyle: 'none',
            m: 0,
            px: 2,
            pt: 1,
            // Room under the last card for the floating button.
            pb: 11,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          },
        ]}
      >
        {pull > 0 ? (
          <Box component="li" sx={{ display: 'flex', justifyContent: 'center', height: pull }}>
            <CircularProgress
              variant="determinate"
              value={Math.min(100, (pull / 64) * 100)}
              size={28}
              aria-label="Suelte para recargar"
            />
          </Box>
        ) : null}
        {cards}
        {loadingMore ? (
          <Box component="li" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={28} aria-label="Cargando más clientes" />
          </Box>
        ) : null}
      </Box>
    );
  } else {
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
          textAlign: 'center',
        }}
      >
        <PeopleIcon aria-hidden sx={{ fontSize: 64, color: 'text.secondary' }} />
        <Typography sx={{ fontSize: 16, color: 'text.secondary' }}>
          No hay clientes registrados
        </Typography>
        <Button variant="contained" startIcon={<AddIcon />} onClick={openForm}>
          Crear cliente
        </Button>
      </Box>
    );
  }

  return (
    <MainLayout title="Clientes" markedItem={0}>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          position: 'relative',
        }}
      >
        <Box sx={{ px: 2, pt: 2, pb: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography component="h1" variant="h5" sx={{ fontWeight: 600 }}>
            Clientes
          </Typography>
          <TextField
            value={searchText}
            placeholder={SEARCH_HINT}
            onChange={(e) => typeSearch(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                submitSearch();
              }
            }}
            slotProps={{
              htmlInput: {
                'aria-label': SEARCH_HINT,
                enterKeyHint: 'search',
                inputMode: 'search',
                autoComplete: 'off',
              },
              input: {
                sx: { minHeight: 48 },
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon aria-hidden />
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton aria-label="Limpiar búsqueda" edge="end" onClick={clearSearch}>
                      <ClearIcon />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          <Box
            role="group"
            aria-label="Filtros"
            sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}
          >
            <FilterChip
              label={`Todos (${counts.total})`}
              selected={query.filter === 'todos'}
              onClick={() => chooseFilter('todos')}
            />
            <FilterChip
              label={`Nacionales (${counts.nacionales})`}
              selected={query.filter === 'nacionales'}
              onClick={() => chooseFilter('nacionales')}
            />
            <FilterChip
              label={`Extranjeros (${counts.extranjeros})`}
              selected={query.filter === 'extranjeros'}
              onClick={() => chooseFilter('extranjeros')}
            />
            <FilterChip
              label="Activos"
              selected={query.estado === '1'}
              onClick={() => toggleEstado('1')}
            />
            <FilterChip
              label="Inactivos"
              selected={query.estado === '0'}
              onClick={() => toggleEstado('0')}
            />
          </Box>
        </Box>
        {body}
        <Fab
          variant="extended"
          onClick={openForm}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <PersonAddIcon sx={{ mr: 1 }} />
          Nuevo cliente
        </Fab>
      </Box>
    </MainLayout>
  );
}
