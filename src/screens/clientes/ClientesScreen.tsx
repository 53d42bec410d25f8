// The seller's clients as cards that the server filters, searches and pages. A card opens
// the client's account; "Nuevo cliente" pushes the new-client form, and Back from it finds
// the list as it was: this page stays mounted under the form, its scroll position is put back.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type RefObject,
  type UIEvent,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import GlobalStyles from '@mui/material/GlobalStyles';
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
  type ClienteCardTones,
} from './ClienteCard';
import { onClienteCreado } from './clienteFormResult';
import { INITIAL_QUERY, hasClientes, nearEnd } from './clientesList';
import { useClientesList, type ClientesListActions } from './useClientesList';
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

/**
 * The title, the search field and the filter chips, drawn again when the counts or the
 * chosen filters change, not for a further page or its spinner.
 */
const ClientesHeader = memo(function ClientesHeader({
  total,
  nacionales,
  extranjeros,
  filter,
  estado,
  searchRef,
  list,
}: {
  total: number;
  nacionales: number;
  extranjeros: number;
  filter: ClientesFilter;
  estado: ClientesEstado;
  /** The field's text, for the loads the page starts from callbacks. */
  searchRef: RefObject<string>;
  list: ClientesListActions;
}) {
  const [searchText, setSearchText] = useState('');
  const typeSearch = (text: string) => {
    searchRef.current = text;
    setSearchText(text);
  };
  const submitSearch = () => void list.reload({ q: searchRef.current.trim() });
  const clearSearch = () => {
    typeSearch('');
    void list.reload({ q: '' });
  };
  const chooseFilter = (chosen: ClientesFilter) =>
    void list.reload({ filter: chosen, q: searchRef.current.trim() });
  const toggleEstado = (chosen: Exclude<ClientesEstado, ''>) =>
    void list.reload({ estado: estado === chosen ? '' : chosen, q: searchRef.current.trim() });

  return (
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
          label={`Todos (${total})`}
          selected={filter === 'todos'}
          onClick={() => chooseFilter('todos')}
        />
        <FilterChip
          label={`Nacionales (${nacionales})`}
          selected={filter === 'nacionales'}
          onClick={() => chooseFilter('nacionales')}
        />
        <FilterChip
          label={`Extranjeros (${extranjeros})`}
          selected={filter === 'extranjeros'}
          onClick={() => chooseFilter('extranjeros')}
        />
        <FilterChip label="Activos" selected={estado === '1'} onClick={() => toggleEstado('1')} />
        <FilterChip label="Inactivos" selected={estado === '0'} onClick={() => toggleEstado('0')} />
      </Box>
    </Box>
  );
});

const NuevoClienteFab = memo(function NuevoClienteFab({ onClick }: { onClick(): void }) {
  return (
    <Fab variant="extended" onClick={onClick} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
      <PersonAddIcon sx={{ mr: 1 }} />
      Nuevo cliente
    </Fab>
  );
});

/** One page of the list's rows, drawn once: a further page does not diff the rows before it. */
const ClientesRows = memo(function ClientesRows({
  clientes,
  from,
  tones,
  onOpenCuenta,
}: {
  clientes: Cliente[];
  /** The place of the page's first client in the list. */
  from: number;
  tones: ClienteCardTones;
  onOpenCuenta(cliente: Cliente): void;
}) {
  return clientes.map((cliente, index) => (
    <li key={`${cliente.id}-${from + index}`}>
      <ClienteCard cliente={cliente} tones={tones} onOpenCuenta={onOpenCuenta} />
    </li>
  ));
});

/** The list's looks, set once for the screen rather than serialised again with every page. */
const ClientesListStyles = memo(function ClientesListStyles() {
  const cuentaButton = useCuentaButtonStyles();
  return (
    <GlobalStyles
      styles={(theme) => ({
        '.cc-list': theme.unstable_sx([clienteCardStyles(theme), cuentaButton, LIST_LAYOUT]),
      })}
    />
  );
});

const LIST_LAYOUT = {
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
  // A card off screen is neither laid out nor painted: a further page costs its own cards,
  // not the hundreds above it. Until first drawn it holds a card's usual height, then its own.
  '& > li:not(.cc-pull):not(.cc-more)': {
    contentVisibility: 'auto',
    containIntrinsicSize: 'auto 192px',
    flexShrink: 0,
  },
  '& > .cc-pull': { display: 'flex', justifyContent: 'center' },
  '& > .cc-more': { display: 'flex', justifyContent: 'center', py: 2 },
} as const;

export function ClientesScreen() {
  // The page's state lives below the frame: a load or a further page redraws the page, not
  // the top bar, the bottom bar and the side menu.
  return (
    <MainLayout title="Clientes" markedItem={0}>
      <ClientesPage />
    </MainLayout>
  );
}

function ClientesPage() {
  const navigator = useNavigator();
  const isTop = useIsTopPage();
  const [state, list] = useClientesList();
  const { loading, loadingMore, errorMessage, pages, counts, query } = state;
  // The field's text for the loads started from callbacks (the account, the form, a pull).
  const searchRef = useRef('');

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
    // The list's state takes a further page before its cards are drawn: until they are,
    // the box still ends where they go, and a scroll must not ask for the page after it.
    if (loadingMore) return;
    if (nearEnd(box.scrollTop, box.scrollHeight, box.clientHeight)) void list.loadMore();
  };

  const { pull, handlers } = usePullToRefresh(() => void reloadAsShown());

  const tones = useClienteCardTones();
  let from = 0;
  const rows = pages.map((page, index) => {
    const rowsOfPage = (
      <ClientesRows
        key={index}
        clientes={page}
        from={from}
        tones={tones}
        onOpenCuenta={onOpenCuenta}
      />
    );
    from += page.length;
    return rowsOfPage;
  });

  let body;
  if (loading) {
    body = <LoadingWidget message="Cargando clientes..." />;
  } else if (errorMessage !== null) {
    body = <ErrorView title="Error" message={errorMessage} onRetry={() => void reloadAsShown()} />;
  } else if (hasClientes(state)) {
    body = (
      <ul
        ref={listBox}
        className="cc-list"
        aria-label="Lista de clientes"
        onScroll={onScroll}
        {...handlers}
      >
        {pull > 0 ? (
          <li className="cc-pull" style={{ height: pull }}>
            <CircularProgress
              variant="determinate"
              value={Math.min(100, (pull / 64) * 100)}
              size={28}
              aria-label="Suelte para recargar"
            />
          </li>
        ) : null}
        {rows}
        {loadingMore ? (
          <li className="cc-more">
            <CircularProgress size={28} aria-label="Cargando más clientes" />
          </li>
        ) : null}
      </ul>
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
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        position: 'relative',
      }}
    >
      <ClientesListStyles />
      <ClientesHeader
        total={counts.total}
        nacionales={counts.nacionales}
        extranjeros={counts.extranjeros}
        filter={query.filter}
        estado={query.estado}
        searchRef={searchRef}
        list={list}
      />
      {body}
      <NuevoClienteFab onClick={openForm} />
    </Box>
  );
}
