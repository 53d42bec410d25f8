import { useEffect, useState, type ReactNode } from 'react';
import { format } from 'date-fns';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import NorthEastIcon from '@mui/icons-material/NorthEast';
import PersonIcon from '@mui/icons-material/Person';
import { MainLayout } from '../../layouts/MainLayout';
import { ApiService } from '../../services/api/apiService';
import { StorageService } from '../../services/storageService';
import { useBrandTheme } from '../../theme/brandTheme';
import { useBrandTones } from '../../widgets/legibleColor';
import { useNavigator, type RouteName } from '../../widgets/navigation';
import {
  balanceText,
  INITIAL_PROFILE,
  isWebPicture,
  lastAccessText,
  readDashboardProfile,
  registrationText,
  signInText,
  type DashboardProfile,
} from './dashboardProfile';

const QUICK_LINKS: { label: string; title: string; route: RouteName }[] = [
  { label: 'Empieza a vender', title: 'VENTAS', route: 'ventas' },
  { label: 'Revisa Reportes', title: 'REPORTES', route: 'reportes' },
  { label: 'Revisa Historial', title: 'HISTORIAL', route: 'historial' },
  { label: 'Gestiona clientes', title: 'CLIENTES', route: 'clientes' },
];

function WelcomeCard({ name, onSell }: { name: string; onSell: () => void }) {
  const brand = useBrandTheme();
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  return (
    <Box sx={{ pt: '100px' }}>
      <Box
        sx={{
          position: 'relative',
          borderRadius: 4,
          background: `linear-gradient(135deg, ${brand.accent} 0%, ${brand.primaryFocus} 100%)`,
          boxShadow: dark ? `0 10px 28px ${alpha(brand.primary, 0.45)}` : 'none',
          color: '#FFFFFF',
          textAlign: 'center',
          px: 2.5,
          pt: '76px',
          pb: 3,
        }}
      >
        <Box
          component="img"
          src={`${import.meta.env.BASE_URL}assets/images/dashboard-check.svg`}
          alt=""
          width={190}
          height={160}
          sx={{ position: 'absolute', top: '-96px', left: '50%', transform: 'translateX(-50%)' }}
        />
        <Typography sx={{ color: 'inherit', fontSize: 18, fontWeight: 600, lineHeight: 1.4 }}>
          {`Bienvenido, ${name} `}
          <br />
          Que tengas un buen día en el trabajo, todo el progreso es excelente
        </Typography>
        <Button
          variant="outlined"
          onClick={onSell}
          sx={{
            mt: 2.5,
            px: 5,
            color: '#FFFFFF',
            borderColor: '#FFFFFF',
            borderRadius: 3,
            '&:hover': { borderColor: '#FFFFFF', bgcolor: 'rgba(255,255,255,0.12)' },
          }}
        >
          Vender
        </Button>
      </Box>
    </Box>
  );
}

function QuickAccess({ open }: { open: (route: RouteName) => void }) {
  const brand = useBrandTheme();
  const tones = useBrandTones();
  return (
    <Box component="section" aria-labelledby="accesos-rapidos">
      <Box
        sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', mb: 1.5 }}
      >
        <Typography id="accesos-rapidos" component="h2" variant="h6">
          Accesos rápidos
        </Typography>
        <Typography sx={{ color: tones.text, fontSize: 14, fontWeight: 600 }}>Ver todos</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {QUICK_LINKS.map((link) => (
          <Card key={link.route} sx={{ aspectRatio: '3 / 1' }}>
            {/* A link: it opens another page (and keeps buttons such as "Vender" unique). */}
            <CardActionArea
              role="link"
              onClick={() => open(link.route)}
              sx={{
                height: '100%',
                p: 2,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'stretch',
              }}
            >
              <Typography variant="caption" component="span" sx={{ color: 'text.secondary' }}>
                {link.label}
              </Typography>
              <Typography component="span" sx={{ fontSize: 24, fontWeight: 800, mt: 0.5 }}>
                {link.title}
              </Typography>
              <Box sx={{ flex: 1 }} />
              <Box
                aria-hidden
                sx={{
                  alignSelf: 'flex-end',
                  width: 36,
                  height: 36,
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  bgcolor: alpha(brand.primary, 0.12),
                  color: brand.primary,
                }}
              >
                <NorthEastIcon fontSize="small" />
              </Box>
            </CardActionArea>
          </Card>
        ))}
      </Box>
    </Box>
  );
}

interface BalanceCardProps {
  balance: number;
  bankMessage: string;
  /** When the balance was read («al iniciar sesión, 08:05»), null when not known. */
  readAt: string | null;
}

function BalanceCard({ balance, bankMessage, readAt }: BalanceCardProps) {
  const brand = useBrandTheme();
  return (
    <Box
      component="section"
      aria-label="Saldo disponible"
      sx={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 4,
        p: 2.5,
        color: '#FFFFFF',
        background: `linear-gradient(90deg, ${brand.accent} 0%, ${brand.primary} 100%)`,
      }}
    >
      <Typography
        sx={{ color: 'rgba(255,255,255,0.85)', fontWeight: 300, fontSize: 14, letterSpacing: 1 }}
      >
        SALDO DISPONIBLE
      </Typography>
      {readAt !== null && (
        <Typography sx={{ color: 'rgba(255,255,255,0.85)', fontSize: 12 }}>{readAt}</Typography>
      )}
      <Typography sx={{ color: 'inherit', fontWeight: 800, fontSize: 32, mt: 0.5 }}>
        {balanceText(balance)}
      </Typography>
      {bankMessage !== '' ? (
        <Box
          sx={{
            display: 'inline-block',
            mt: 1.5,
            px: 1.5,
            py: 0.5,
            borderRadius: 999,
            bgcolor: 'rgba(0,0,0,0.22)',
          }}
        >
          <Typography sx={{ color: 'inherit', fontSize: 13 }}>{bankMessage}</Typography>
        </Box>
      ) : null}
      <AttachMoneyIcon
        aria-hidden
        sx={{ position: 'absolute', right: -12, bottom: -18, fontSize: 120, opacity: 0.15 }}
      />
    </Box>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.75 }}>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography
        variant="body2"
        sx={{ fontWeight: 600, textAlign: 'right', wordBreak: 'break-word' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

function ProfilePicture({ picture }: { picture: string }) {
  const brand = useBrandTheme();
  const web = isWebPicture(picture);
  return (
    <Avatar
      src={web ? picture : undefined}
      alt=""
      sx={{ width: 56, height: 56, bgcolor: alpha(brand.accentLight, 0.35), color: brand.primary }}
    >
      <PersonIcon />
    </Avatar>
  );
}

function PersonalInfo({ profile, now }: { profile: DashboardProfile; now: string }) {
  const brand = useBrandTheme();
  return (
    <Card
      component="section"
      aria-labelledby="info-personal"
      sx={{ p: 2, bgcolor: alpha(brand.accentLight, 0.14) }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
        <Typography id="info-personal" component="h2" variant="h6">
          Información Personal
        </Typography>
        <MoreVertIcon aria-hidden sx={{ color: 'text.secondary' }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
        <ProfilePicture picture={profile.picture} />
        <Box sx={{ textAlign: 'right' }}>
          <Typography variant="caption" component="p">
            Hoy
          </Typography>
          <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{now}</Typography>
        </Box>
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{profile.name}</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', mb: 1 }}>
        {profile.role}
      </Typography>
      <InfoRow label="Email" value={profile.email} />
      <InfoRow label="Última vez Conectado" value={lastAccessText(profile.lastAccess)} />
      <InfoRow label="Fecha de Registro" value={registrationText(profile.registrationDate)} />
    </Card>
  );
}

export function DashboardScreen() {
  const navigator = useNavigator();
  const [profile, setProfile] = useState<DashboardProfile>(INITIAL_PROFILE);
  const [readAt, setReadAt] = useState<string | null>(null);
  const [now] = useState(() => format(new Date(), 'HH:mm'));

  useEffect(() => {
    let active = true;
    void (async () => {
      try {
        // The balance is the one the sign-in brought; without its moment, no moment is shown.
        const [user, signedInAt] = await Promise.all([
          StorageService.getUser(),
          StorageService.getSignedInAt().catch(() => null),
        ]);
        if (!active) return;
        setProfile(readDashboardProfile(user, ApiService.baseUrl));
        setReadAt(signInText(signedInAt));
      } catch (error) {
        console.warn('Could not read the stored profile', error);
      }
    })();
    return () => {
      active = false;
    };
  }, []);

  const blocks: ReactNode[] = [
    <WelcomeCard key="welcome" name={profile.name} onSell={() => navigator.push('ventas')} />,
    <QuickAccess key="quick" open={(route) => navigator.push(route)} />,
    <BalanceCard
      key="balance"
      balance={profile.balance}
      bankMessage={profile.bankMessage}
      readAt={readAt}
    />,
    <PersonalInfo key="info" profile={profile} now={now} />,
  ];

  return (
    <MainLayout title="Dashboard" markedItem={0}>
      <Box
        sx={{
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          width: '100%',
          maxWidth: 720,
          mx: 'auto',
        }}
      >
        {blocks}
      </Box>
    </MainLayout>
  );
}
