import BlockIcon from '@mui/icons-material/Block';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import ReportProblemOutlinedIcon from '@mui/icons-material/ReportProblemOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import type { Verdict, VerdictKind } from './verdict';

/** Each verdict's icon and colours: a strong colour for the icon and edge, a pale fill behind dark text. */
const looks: Record<VerdictKind, { Icon: SvgIconComponent; strong: string; fill: string }> = {
  avoid: { Icon: BlockIcon, strong: '#c62828', fill: '#fdecea' },
  caution: { Icon: WarningAmberIcon, strong: '#b45309', fill: '#fff4e5' },
  incomplete: { Icon: ReportProblemOutlinedIcon, strong: '#5b5b6b', fill: '#eeeef3' },
  clear: { Icon: CheckCircleOutlineIcon, strong: '#027a48', fill: '#e6f4ea' },
};

/** The verdict in one line of large type, with an icon and a colour beside the words. */
export function VerdictBanner({ verdict }: { verdict: Verdict }) {
  const { Icon, strong, fill } = looks[verdict.kind];
  return (
    <Box
      component="section"
      aria-label="Verdict"
      data-verdict={verdict.kind}
      sx={{
        bgcolor: fill,
        color: '#000000',
        borderRadius: '16px',
        borderLeft: `6px solid ${strong}`,
        p: '10px 12px',
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        textAlign: 'left',
      }}
    >
      <Icon aria-hidden="true" sx={{ color: strong, fontSize: 30, flexShrink: 0, mt: '1px' }} />
      <Box sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.3 }}>
          {verdict.text}
        </Typography>
        {verdict.note && <Typography sx={{ fontSize: 15, mt: '4px' }}>{verdict.note}</Typography>}
      </Box>
    </Box>
  );
}
